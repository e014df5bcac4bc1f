import type { ConsoleMessage, Page } from '@playwright/test';

/** Collects the page's console lines (the app's log) from now on. */
export function collectLog(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** Starts the app with a fresh profile past the introduction, on the home page. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Next' }).waitFor();
  await page.reload();
  await page.getByText("Capture what's on your mind!").waitFor();
}

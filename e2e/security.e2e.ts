import { expect, test } from '@playwright/test';
import { openHome } from './support/app.ts';
import { storedNotes, writeNote } from './support/notes_app.ts';

test('the app opens, keeps a note in its database and registers its service worker under its content security policy, and nothing is refused', async ({
  page,
}) => {
  const refused: string[] = [];
  // The browser reports every refusal on the console, from the page and from its workers.
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  page.on('pageerror', (error) => refused.push(error.message));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  const served = await page.goto('/');
  expect(served?.headers()['content-security-policy']).toContain("script-src 'self'");
  await openHome(page);
  await writeNote(page, 'Under the policy', 'stored through the SQLite worker');
  expect((await storedNotes(page)).map((note) => note.title)).toContain('Under the policy');
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');

  expect(refused).toEqual([]);
});

test('the built app ships no source maps', async ({ page, request }) => {
  expect((await request.get('/sw.js.map')).status()).toBe(404);
  await page.goto('/');
  const scripts = await page
    .locator('script[src]')
    .evaluateAll((elements) => elements.map((element) => (element as HTMLScriptElement).src));
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of [...scripts, '/sw.js']) {
    const script = await request.get(src);
    expect(script.status()).toBe(200);
    expect(await script.text()).not.toContain('sourceMappingURL');
    expect((await request.get(`${src}.map`)).status()).toBe(404);
  }
});

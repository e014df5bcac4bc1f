import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app.ts';

// The app's service worker would answer the holder's script from its cache.
test.use({ serviceWorkers: 'block' });

// The OPFS files can be held by one worker at a time. After a reload the worker of the page
// before may hold them a while longer (it is ending, or finishing a write); the new page's
// worker waits for them instead of coming up with an empty list.

/** A worker's source that takes every file of the origin's OPFS and keeps it until told. */
const holderSource = `
const held = [];
async function files(dir) {
  const found = [];
  for await (const handle of dir.values()) {
    if (handle.kind === 'file') found.push(handle);
    else found.push(...(await files(handle)));
  }
  return found;
}
async function take(file) {
  for (;;) {
    try {
      held.push(await file.createSyncAccessHandle());
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
onmessage = async (event) => {
  if (event.data === 'take') {
    const all = await files(await navigator.storage.getDirectory());
    for (const file of all) await take(file);
    postMessage(held.length);
  } else {
    for (const handle of held) handle.close();
    postMessage('released');
  }
};
`;

/** Another page of the app's origin, whose worker takes the OPFS files and holds them. */
async function holdFiles(holder: Page): Promise<{ count: number; release: () => Promise<void> }> {
  // Served from the app's origin: its policy allows workers from there only.
  await holder.route('**/file-holder.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: holderSource }),
  );
  await holder.goto('/healthz');
  const count = await holder.evaluate(async () => {
    const worker = new Worker('/file-holder.js');
    (window as unknown as { holder: Worker }).holder = worker;
    return new Promise<number>((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data as number);
      worker.onerror = () => reject(new Error('The file holder did not start'));
      worker.postMessage('take');
    });
  });
  const release = () =>
    holder.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const worker = (window as unknown as { holder: Worker }).holder;
          worker.onmessage = () => resolve();
          worker.postMessage('release');
        }),
    );
  return { count, release };
}

test('a launch while another worker holds the files waits for them and lists the notes', async ({
  page: first,
  context,
}) => {
  test.setTimeout(60_000);
  await openHome(first);
  await first.evaluate(async () => {
    const hooks = window.quillaryTestHooks!;
    const db = await hooks.notes.database;
    await db.execute('INSERT INTO Notes (title, content, date) VALUES (?, ?, ?)', [
      'Kept through the wait',
      'body',
      hooks.LocalDateTime.of({ year: 2024, month: 5, day: 1 }).toIsoString(),
    ]);
  });
  // The app closes (a page left for another could stay in the back-forward cache, files and
  // all); another worker of the origin takes its files before it comes back.
  await first.close();
  const holder = await context.newPage();
  const { count, release } = await holdFiles(holder);
  expect(count).toBeGreaterThan(0);

  const page = await context.newPage();
  await page.goto('/');
  await page.getByText("Capture what's on your mind!").waitFor();
  // Longer than the home page's own tries of a failed first load take.
  await page.waitForTimeout(3500);
  await expect(page.locator('.note-tile')).toHaveCount(0);
  await release();

  await expect(page.getByRole('button', { name: /^Kept through/ })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('note-list')).toHaveAttribute('data-loading', 'false');
});

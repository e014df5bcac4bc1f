import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { build } from 'vite';

// The app's own build (`npm run build`, which `npm start` serves) must not carry the test hooks
// that this suite's build has.
test('the production build leaves the test hooks out', async () => {
  test.setTimeout(120_000);
  const outDir = mkdtempSync(join(tmpdir(), 'quillary-build-'));
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' });
    expect(files).toContain('index.html');
    expect(files.filter((name) => name.includes('test_hooks'))).toEqual([]);
    const scripts = files.filter((name) => /\.(js|mjs|html)$/.test(name));
    expect(scripts.length).toBeGreaterThan(2);
    const withHooks = scripts.filter((name) =>
      readFileSync(join(outDir, name), 'utf8').includes('quillaryTestHooks'),
    );
    expect(withHooks).toEqual([]);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

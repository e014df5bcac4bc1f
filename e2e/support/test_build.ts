import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The browser tests reach the app through its test hooks, which only `npm run build:e2e` builds in. */
export function requireTestBuild(distDir: string): void {
  const assets = join(distDir, 'assets');
  const hooks =
    existsSync(assets) && readdirSync(assets).some((name) => /^test_hooks-.+\.js$/.test(name));
  if (!hooks) {
    throw new Error(
      `${distDir} holds no build with test hooks: run \`npm run build:e2e\` first (\`npm run test:e2e\` does).`,
    );
  }
}

import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the benchmark page (a production build, like the app's) and yields its folder. */
export async function buildBenchPage(): Promise<string> {
  const outDir = fileURLToPath(new URL('../out/storage-page', import.meta.url));
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./page', import.meta.url)),
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** Installs the benchmarks' tools before their tests run (nothing to do when up to date). */
export default function setup(): void {
  execFileSync(process.execPath, [fileURLToPath(new URL('./install_deps.mjs', import.meta.url))], {
    stdio: 'inherit',
  });
}

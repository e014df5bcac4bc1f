import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * A folder of the shared material (`shared/<sub>`) beside the checkout or beside one of its
 * parent folders, as a worktree sits one level further down than the main checkout.
 */
export function findShared(repoRoot: string, sub: string): string {
  let dir = path.resolve(repoRoot, '..');
  for (let i = 0; i < 4; i++) {
    const candidate = path.join(dir, 'shared', sub);
    if (existsSync(candidate)) return candidate;
    dir = path.dirname(dir);
  }
  return path.join(repoRoot, '..', 'shared', sub);
}

/** Splits a store path into its segments, refusing anything that could leave the store. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('\\')) {
      throw new Error(`Not a picture path: ${JSON.stringify(path)}`);
    }
  }
  return segments;
}

/** A file name usable as one path segment: no separators, not empty. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(/[/\\]/g, '_').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
}

/** A name for a new entry that sorts after every earlier one. */
export function newEntryName(now: Date, random: () => number = Math.random): string {
  const stamp = now.toISOString().replace(/[-:.]/g, '');
  const suffix = Math.floor(random() * 0xffffff)
    .toString(16)
    .padStart(6, '0');
  return `${stamp}-${suffix}`;
}

/** The names to delete so that only the newest `keep` remain (names sort by age). */
export function namesToPrune(names: readonly string[], keep: number): string[] {
  const sorted = [...names].sort();
  return sorted.slice(0, Math.max(0, sorted.length - keep));
}

import { namesToPrune, newEntryName, pathSegments, safeFileName } from './picture_paths.ts';
import type { PictureKind, PictureStore } from './picture_store.ts';

/**
 * Pictures kept as Blobs for the run, for browsers whose private file system cannot be written
 * from the page (no `createWritable`). Paths and pruning are those of the file-system store.
 */
export class MemoryPictureStore implements PictureStore {
  private readonly files = new Map<string, File>();

  constructor(
    private readonly keepPerKind = 5,
    /** Entry names are taken from this clock, so that newer pictures sort after older ones. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  async write(kind: PictureKind, fileName: string, data: Blob): Promise<string> {
    const name = safeFileName(fileName, 'picture');
    const path = `${kind}/${newEntryName(this.now())}/${name}`;
    this.files.set(path, new File([data], name, { type: data.type }));
    const entries = [...this.files.keys()].filter((p) => p.startsWith(`${kind}/`));
    const stale = new Set(
      namesToPrune(
        entries.map((p) => pathSegments(p)[1]!),
        this.keepPerKind,
      ),
    );
    for (const p of entries) if (stale.has(pathSegments(p)[1]!)) this.files.delete(p);
    return path;
  }

  async read(path: string): Promise<File> {
    pathSegments(path);
    const file = this.files.get(path);
    if (!file) throw new Error(`No picture at ${path}`);
    return file;
  }
}

/** Whether files in the origin private file system can be written from this page. */
export function canWriteFilesFromPage(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

import { namesToPrune, newEntryName, pathSegments, safeFileName } from './picture_paths.ts';
import type { PictureKind, PictureStore } from './picture_store.ts';

/** The async-iterable listing of a directory, which the DOM typings here do not include. */
interface ListableDirectory extends FileSystemDirectoryHandle {
  keys(): AsyncIterableIterator<string>;
}

/**
 * Pictures in the origin private file system. Each picture gets its own entry folder, so a
 * picked file keeps its own name and two pictures never collide.
 */
export class OpfsPictureStore implements PictureStore {
  constructor(
    private readonly keepPerKind = 5,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async write(kind: PictureKind, fileName: string, data: Blob): Promise<string> {
    const kindDir = await (await this.root()).getDirectoryHandle(kind, { create: true });
    const entry = newEntryName(new Date());
    const name = safeFileName(fileName, 'picture');
    const entryDir = await kindDir.getDirectoryHandle(entry, { create: true });
    const handle = await entryDir.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    // Streamed into the file; the picture never sits whole in script memory.
    await data.stream().pipeTo(writable);
    await this.prune(kindDir);
    return `${kind}/${entry}/${name}`;
  }

  async read(path: string): Promise<File> {
    const segments = pathSegments(path);
    const fileName = segments.pop()!;
    let dir = await this.root();
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
      return await (await dir.getFileHandle(fileName)).getFile();
    } catch (error) {
      throw new Error(`No picture at ${path}`, { cause: error });
    }
  }

  private async prune(kindDir: FileSystemDirectoryHandle): Promise<void> {
    const names: string[] = [];
    for await (const name of (kindDir as ListableDirectory).keys()) names.push(name);
    for (const name of namesToPrune(names, this.keepPerKind)) {
      await kindDir.removeEntry(name, { recursive: true });
    }
  }
}

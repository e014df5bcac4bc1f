/** Where a picture came from; each kind keeps its own short history. */
export type PictureKind = 'captures' | 'picked';

/**
 * A small on-device store of image files, addressed by path ("kind/entry/name").
 * Only the most recent few pictures of each kind are kept.
 */
export interface PictureStore {
  /** Writes `data` as a new file called `fileName` and gives back its path. */
  write(kind: PictureKind, fileName: string, data: Blob): Promise<string>;
  /** The file at `path`; fails when there is no such file. */
  read(path: string): Promise<File>;
}

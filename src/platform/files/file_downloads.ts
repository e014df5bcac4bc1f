/** A file the app hands to the user. */
export interface DownloadFile {
  /** The file's name, as the device will save it. */
  readonly name: string;
  /** Its media type. */
  readonly type: string;
  readonly data: Uint8Array | string;
}

/** Saves files the app makes where the device keeps downloads. */
export interface FileDownloads {
  /** Hands `file` to the device to be saved; resolves once it has been handed over. */
  save(file: DownloadFile): Promise<void>;
}

/** A file the user chose. */
export interface PickedFile {
  readonly name: string;
  /** Its size in bytes, known before it is read. */
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Lets the user choose one file of the device. */
export interface FilePicker {
  /**
   * The chosen file, or null when the user cancelled. `accept` lists file name endings (".db")
   * and media types the chooser offers first; any file may come through all the same.
   */
  pickFile(accept: readonly string[]): Promise<PickedFile | null>;
}

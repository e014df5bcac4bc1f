/** An import that was refused before it changed anything; the message is for the user. */
export class ImportRefusedError extends Error {
  override readonly name = 'ImportRefusedError';
}

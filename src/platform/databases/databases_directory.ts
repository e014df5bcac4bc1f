/** Where the app keeps its database files. */
export interface DatabasesDirectory {
  getDatabasesPath(): Promise<string>;
}

/**
 * Joins a file name to a directory path with "/". The name must be a plain file name, so that it
 * cannot lead out of the directory.
 */
export function join(directory: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new Error(`Not a plain file name: ${JSON.stringify(name)}`);
  }
  return directory.endsWith('/') ? `${directory}${name}` : `${directory}/${name}`;
}

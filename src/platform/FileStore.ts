/** Files the app writes for other parts of the system to read (notification pictures). */
export type FileStore = {
  /** Writes the file in the temporary (cache) directory, replacing it; resolves to its file:// URI. */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
};

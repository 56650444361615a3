/** A file of the temporary (cache) directory, by name. */
export type TemporaryFile = {
  name: string;
  /** Milliseconds since the epoch; later writes have larger values. */
  modifiedAt: number;
};

/** Files the app writes for other parts of the system to read (notification pictures). */
export type FileStore = {
  /** Writes the file in the temporary (cache) directory, replacing it; resolves to its file:// URI. */
  writeTemporaryFile(name: string, bytes: Uint8Array): Promise<string>;
  /** The files directly in the temporary directory (not its directories). */
  listTemporaryFiles(): Promise<TemporaryFile[]>;
  /** Deletes a file of the temporary directory; a file that is not there is no failure. */
  deleteTemporaryFile(name: string): Promise<void>;
};

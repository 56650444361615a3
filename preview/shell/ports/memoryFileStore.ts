import type { FileStore } from '../../../src/platform/FileStore';
import { dataUrlOf } from './dataUrl';

// The preview's cache directory: pictures are kept in the addresses themselves.
export const memoryFileStore: FileStore = {
  writeTemporaryFile: async (_name, bytes) => dataUrlOf(bytes),
  listTemporaryFiles: async () => [],
  deleteTemporaryFile: async () => undefined,
};

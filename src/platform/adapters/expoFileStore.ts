import { Directory, File, Paths } from 'expo-file-system';

import type { FileStore } from '../FileStore';

export const expoFileStore: FileStore = {
  async writeTemporaryFile(name, bytes) {
    const file = new File(Paths.cache, name);
    file.write(bytes);
    return file.uri;
  },
  async listTemporaryFiles() {
    return new Directory(Paths.cache)
      .list()
      .filter((entry) => entry instanceof File)
      .map((file) => ({ name: file.name, modifiedAt: file.modificationTime ?? 0 }));
  },
  async deleteTemporaryFile(name) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
  },
};

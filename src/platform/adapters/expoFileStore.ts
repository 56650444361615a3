import { File, Paths } from 'expo-file-system';

import type { FileStore } from '../FileStore';

export const expoFileStore: FileStore = {
  async writeTemporaryFile(name, bytes) {
    const file = new File(Paths.cache, name);
    file.write(bytes);
    return file.uri;
  },
};

import { defineConfig } from 'vite';

const webFirst = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/** The preview shell: the app's own components, drawn by react-native-web. */
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  clearScreen: false,
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: webFirst,
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions: webFirst } },
  },
  define: {
    __DEV__: 'true',
    global: 'globalThis',
    'process.env.EXPO_OS': JSON.stringify('web'),
  },
  server: { host: '127.0.0.1', strictPort: false, fs: { allow: [`${import.meta.dirname}/../..`] } },
});

import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Libraries that reach the device. Each is imported only by its adapter in src/platform/adapters,
// so the app's logic runs in plain Node and in Chromium with fakes of the ports.
const platformLibraries = [
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
  '@react-native-google-signin/google-signin',
  'expo-constants',
  'expo-file-system',
  'expo-haptics',
  'expo-keep-awake',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-modules-core',
  'react-native-notify-kit',
  'react-native-webview',
];
const platformApisOfReactNative = [
  'AccessibilityInfo',
  'BackHandler',
  'Linking',
  'NativeModules',
  'PermissionsAndroid',
  'Share',
];
const platformApisOfExpo = ['requireNativeModule', 'requireOptionalNativeModule'];

const reachesThePlatform = 'Reach the platform through a port; only its adapter imports this.';

// Imports that only adapters make.
const platformBoundary = {
  paths: [
    ...platformLibraries.map((name) => ({
      name,
      message: 'Platform libraries are imported only by their adapter in src/platform/adapters.',
    })),
    { name: 'react-native', importNames: platformApisOfReactNative, message: reachesThePlatform },
    { name: 'expo', importNames: platformApisOfExpo, message: reachesThePlatform },
  ],
  patterns: [
    {
      // The app's own native modules (modules/) are platform code like any library.
      group: ['**/modules/*', '**/modules/*/**'],
      message: reachesThePlatform,
    },
  ],
};

// The app ships alone: the preview and the tests stand around it, and nothing of them may end up
// in its bundle. A relative path from the app's code into either folder, from any depth.
const outsideTheApp = {
  regex: '^(\\.{1,2}/)+(preview|test)(/|$)',
  message: 'The app imports nothing from preview/ or test/.',
};

export default tseslint.config(
  {
    ignores: ['node_modules/', 'android/', 'ios/', '.expo/', 'dist/', 'coverage/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-console': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      // Fakes and adapters implement promise-returning ports without always awaiting.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/consistent-type-definitions': ['error', 'type'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use a union of literals.' },
      ],
      'no-restricted-imports': ['error', platformBoundary],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...platformBoundary, patterns: [...platformBoundary.patterns, outsideTheApp] },
      ],
    },
  },
  {
    // Adapters import their libraries; they are the app's code all the same.
    files: ['src/platform/adapters/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [outsideTheApp] }] },
  },
  {
    // Adapter tests load the library itself and replace only its native module. The app's own
    // native modules' JavaScript entries are adapters' libraries too.
    files: ['test/app/adapters/**', 'modules/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: {
        process: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
      },
    },
  },
  {
    files: ['plugins/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['test/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);

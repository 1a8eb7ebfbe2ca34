/*
 * Lints the project with a flat configuration, in which later entries override earlier ones for
 * the files they match. The recommended JavaScript and TypeScript sets come first, the project's
 * own rules follow, and prettier stands last so that it can switch off formatting rules set before
 * it.
 */
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device SDKs are reached only through src/platform/.
const deviceModules = [
  'expo-sqlite',
  'expo-file-system',
  'expo-file-system/*',
  'expo-image-picker',
  'expo-video',
  'expo-media-library',
  'expo-clipboard',
  'expo-device',
  'expo-application',
  'expo-secure-store',
  'expo-intent-launcher',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-webview',
];

/**
 * An entry holding nothing but ignores excludes those paths from linting altogether. The ignores
 * next to files merely narrow that one entry, so src/platform and the tests still get the other
 * rules.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'android/',
      '.expo/',
      'coverage/',
      '.e2e-tmp/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceModules, message: 'Device SDKs are used only under src/platform/.' }] },
      ],
    },
  },
  prettier,
);

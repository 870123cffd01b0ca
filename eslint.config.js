import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import { defineConfig } from 'eslint/config';

export default defineConfig(
  {
    // android/ and ios/ are the phone projects: generated, with copies of the build and of the native bridge.
    ignores: [
      'dist/**',
      'var/**',
      'node_modules/**',
      'e2e/screenshots/**',
      'test-results/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // The app runs in the browser; everything else in Node (journeys, benchmarks and scripts also run
    // functions in the page).
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.{ts,js}'],
    ignores: ['src/**/*.ts'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    // The sandbox reaches SQLite through its one module.
    files: ['**/*.ts'],
    ignores: ['sandbox/db/sqlite.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { name: 'node:sqlite', message: 'Use the database of sandbox/db/sqlite.ts.' },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The app reaches devices and the network only through the platform layer.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/main.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Use the HTTP client of the platform layer.' },
        { name: 'localStorage', message: 'Use the key-value store of the platform layer.' },
        { name: 'sessionStorage', message: 'Use the key-value store of the platform layer.' },
        { name: 'indexedDB', message: 'Use the stores of the platform layer.' },
      ],
    },
  },
  prettier,
);

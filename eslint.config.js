import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const uiAndPlatform = ['react', 'react/*', 'react-dom', 'react-dom/*', '@ionic/*', '@capacitor/*', '@capacitor-community/*',
  'react-router', 'react-router-dom', 'chart.js', 'react-chartjs-2', '@sqlite.org/*'];

export default tseslint.config(
  { ignores: ['dist*/**', 'node_modules/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // The logic core runs under Node and must stay free of the toolkit, the platform and the DOM.
    files: ['src/core/**/*.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: uiAndPlatform, message: 'src/core stays free of UI and platform libraries.' },
          { group: ['**/ui/**', '**/platform/**', '../ui', '../platform', '../../ui', '../../platform'], message: 'src/core must not import src/ui or src/platform.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'indexedDB', 'Notification', 'self'],
    },
  },
  {
    // Core tests run the core against the Node adapters (real SQLite files, memory preferences).
    files: ['src/core/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: uiAndPlatform, message: 'src/core stays free of UI and platform libraries.' },
          { group: ['**/ui/**', '**/platform/web/**', '**/platform/capacitor/**'], message: 'core tests use the Node adapters only.' },
        ],
      }],
    },
  },
  {
    files: ['src/core/log.ts', 'bench/**', 'assets/**', 'e2e/**', '.ci/**'],
    rules: { 'no-console': 'off' },
  },
);

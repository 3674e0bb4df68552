/*
 * Builds the flat lint configuration: the recommended JavaScript and TypeScript rules come first,
 * the project's own settings follow, and a last entry relaxes one rule for some folders.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Where several entries match a file, the later one wins, so the entry that turns no-console off
 * must stay last.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        Blob: 'readonly',
        FormData: 'readonly',
        indexedDB: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['warn', { allow: ['warn', 'error', 'info'] }],
    },
  },
  { files: ['scripts/**', 'bench/**', 'service/**', 'e2e/**'], rules: { 'no-console': 'off' } },
);

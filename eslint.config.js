import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const nativePlugins = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capgo/*', '@capawesome/*', 'capacitor-*'];
const nativePluginPattern = '/^(@capacitor(-community|-mlkit)?\\/|@capgo\\/|@capawesome\\/|capacitor-)/';

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'android/', 'ios/', 'bench/**/dist/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Device plugins are reached only through the platform interfaces.
    files: ['**/*.{ts,tsx,js,mjs}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: nativePlugins, message: 'Use the interface in src/platform/.' }] }],
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=${nativePluginPattern}]`, message: 'Use the interface in src/platform/.' }],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
);

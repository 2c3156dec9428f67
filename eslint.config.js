import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const nativePlugins = ['@capacitor/*', '@capacitor-community/*', '@capacitor-mlkit/*', '@capgo/*', '@capawesome/*', 'capacitor-*'];
const nativePluginPattern = '/^(@capacitor(-community|-mlkit)?\\/|@capgo\\/|@capawesome\\/|capacitor-)/';
// Build settings are read by name; handing `import.meta.env` on as a whole inlines every VITE_* value.
const wholeEnv = ['VariableDeclarator', 'CallExpression', 'SpreadElement', 'Property', 'AssignmentExpression', 'ReturnStatement', 'ArrowFunctionExpression']
  .map((p) => `${p} > MemberExpression[object.type='MetaProperty'][property.name='env']`)
  .join(', ');
const envRule = { selector: wholeEnv, message: 'Read each build setting by name: import.meta.env.VITE_X.' };
const nativeImportRule = { selector: `ImportExpression[source.value=${nativePluginPattern}]`, message: 'Use the interface in src/platform/.' };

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
      'no-restricted-syntax': ['error', nativeImportRule],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-syntax': ['error', nativeImportRule, envRule] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', envRule] },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly' } },
  },
);

import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const noMain = {
  group: ['**/main/**', '**/main'],
  message: 'Screens, bridge and shared code never import the core.',
};
const noScreens = { group: ['**/screens/**', '**/screens'], message: 'The core never imports the screens.' };
const noOurs = {
  group: ['**/main/**', '**/screens/**', '**/bridge/**'],
  message: 'Shared code imports nothing of ours.',
};
const platformOnly = ['playwright-core', 'child_process', 'node:child_process'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/shared/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noOurs] }] },
  },
  {
    files: ['src/screens/**', 'src/bridge/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noMain] }] },
  },
  {
    files: ['src/main/**'],
    ignores: ['src/main/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Only src/main/platform drives Chromium or spawns processes.',
          })),
          patterns: [noScreens],
        },
      ],
    },
  },
  {
    files: ['src/main/**/*Service.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformOnly.map((name) => ({
            name,
            message: 'Only src/main/platform drives Chromium or spawns processes.',
          })),
          patterns: [
            noScreens,
            { group: ['**/registry/**', '**/registry'], message: 'Services never import the registry.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/main/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noScreens] }] },
  },
);

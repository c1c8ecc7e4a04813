import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // The app and the sandbox name their types; tests may stand in with loose ones.
    files: ['src/**/*.ts', 'src/**/*.vue', 'sandbox/**/*.ts'],
    ignores: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // The app takes only types from the contract (no schema code in the bundle) and nothing from the sandbox.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/contract/*'], allowTypeImports: true, message: 'Import only types from contract/.' },
            { group: ['**/sandbox/*'], message: 'The app never imports the sandbox.' },
          ],
        },
      ],
    },
  },
  {
    // Screens, widgets and the helper library reach stored keys through their owner services only.
    files: [
      'src/app/**/*.ts',
      'src/app/**/*.vue',
      'src/directives/**/*.ts',
      'src/directives/**/*.vue',
      'src/lib/**/*.ts',
    ],
    ignores: ['src/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/contract/*'], allowTypeImports: true, message: 'Import only types from contract/.' },
            { group: ['**/sandbox/*'], message: 'The app never imports the sandbox.' },
            {
              group: ['**/platform/store', '**/platform/stored'],
              message: 'Stored keys belong to their owner service.',
            },
          ],
        },
      ],
    },
  },
  prettier,
)

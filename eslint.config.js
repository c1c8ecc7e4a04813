import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// The app takes only types from the contract (no schema code in the bundle) and nothing from the sandbox.
const APP_PATTERNS = [
  { group: ['**/contract/*'], allowTypeImports: true, message: 'Import only types from contract/.' },
  { group: ['**/sandbox/*'], message: 'The app never imports the sandbox.' },
]
// Screens, widgets and the helper library reach stored keys through their owner services only.
const STORE_PATTERN = {
  group: ['**/platform/store', '**/platform/stored'],
  message: 'Stored keys belong to their owner service.',
}
// Widgets and everything below them never reach up into the screens.
const NO_SCREENS = { regex: '^(\\.\\./)+app/', message: 'Screens sit above this layer: hand in what it needs.' }
const NO_WIDGETS = { regex: '^(\\.\\./)+directives/', message: 'Widgets sit above this layer.' }

/**
 * A screen's folder imports its own files, src/app/shared/, the dialog registry and the layers below, never
 * another screen's folder (a parent or a sibling or a child). `depth` counts the folders below src/app.
 */
function screenPatterns(depth) {
  const up = (n) => `(\\.\\./){${n}}`
  const patterns = [{ regex: '^\\./[^/]+/', message: "A folder below a screen's is another screen's." }]
  if (depth > 1)
    patterns.push({ regex: `^${up(`1,${depth - 1}`)}(?!\\.\\./)`, message: "That is another screen's folder." })
  patterns.push({
    regex: `^${up(depth)}(?!\\.\\./|shared/|dialog_views$)`,
    message: "That is another screen's folder: move what two screens share to src/app/shared/.",
  })
  return patterns
}

function layerRules() {
  const rule = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
  const sources = (dir) => [`${dir}/**/*.ts`, `${dir}/**/*.vue`]
  const ignores = ['src/**/*.test.ts']
  const screens = [1, 2, 3, 4].map((depth) => {
    const dir = `src/app${'/*'.repeat(depth - 1)}/*`
    return {
      files: [`${dir}/*.ts`, `${dir}/*.vue`],
      ignores,
      rules: rule([...APP_PATTERNS, STORE_PATTERN, ...screenPatterns(depth)]),
    }
  })
  return [
    { files: sources('src'), ignores, rules: rule(APP_PATTERNS) },
    { files: ['src/app/*.ts', 'src/app/*.vue'], ignores, rules: rule([...APP_PATTERNS, STORE_PATTERN]) },
    ...screens,
    { files: sources('src/directives'), ignores, rules: rule([...APP_PATTERNS, STORE_PATTERN, NO_SCREENS]) },
    { files: sources('src/lib'), ignores, rules: rule([...APP_PATTERNS, STORE_PATTERN, NO_SCREENS, NO_WIDGETS]) },
    {
      files: [
        ...sources('src/services'),
        ...sources('src/config'),
        ...sources('src/platform'),
        ...sources('src/filter'),
      ],
      ignores,
      rules: rule([...APP_PATTERNS, NO_SCREENS, NO_WIDGETS]),
    },
  ]
}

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
  ...layerRules(),
  prettier,
)

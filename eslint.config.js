import antfu from '@antfu/eslint-config'
import tsParser from '@typescript-eslint/parser'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import vueParser from 'vue-eslint-parser'

// Components reached from a .ts file are read as the linter reads them: TypeScript in the script.
const vueWithTs = {
  meta: { name: 'vue-with-ts' },
  parseForESLint: (code, options) => vueParser.parseForESLint(code, { ...options, parser: tsParser, extraFileExtensions: ['.vue'] }),
}

// An import of one of these folders, by the `@/` alias or by a relative path.
function folders(...names) {
  return { regex: `^(?:@/|(?:\\.\\./)+)(?:${names.join('|')})(?:/|$)` }
}

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', '.data/**', 'test-results/**', 'playwright-report/**', 'src/static/**', 'public/**', '**/*.md'],
  },
  {
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
    },
  },
  {
    // One module per concern: storage and backend traffic each have a single owner.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/storage.ts', 'src/api/request.ts', 'src/api/upload.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use src/app/storage.ts.' }, { name: 'fetch', message: 'Use src/api/request.ts or src/api/upload.ts.' }],
    },
  },
  {
    // Long closures hide several jobs; tests and seed tables may run long.
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts', 'e2e/**', 'src/test/**', 'server/seed/**'],
    rules: {
      'max-lines-per-function': ['error', { max: 120 }],
    },
  },
  {
    // No import circles, through type imports as well: a module and what it imports can be read,
    // loaded and tested in that order.
    files: ['src/**/*.ts', 'src/**/*.vue', 'server/**/*.ts', 'contract/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: ['tsconfig.json', 'tsconfig.node.json'], noWarnOnMultipleProjects: true })],
      'import-x/extensions': ['.ts', '.js', '.vue'],
      'import-x/parsers-next': [{ parser: vueWithTs, extensions: ['.vue'] }],
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    // The layers point down: the backend calls know nothing of the app or its screens; the app
    // (its start, stack and registry) knows no screen. Tests may wire the layers together.
    files: ['src/api/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ ...folders('app', 'pages', 'components', 'test'), message: 'The request layer depends on nothing above it: hand it what it needs at start-up.' }] }],
    },
  },
  {
    files: ['src/app/**/*.ts', 'src/app/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ ...folders('pages', 'components', 'test'), message: 'The app imports no page: pages give their own settings (pages.ts beside them).' }] }],
    },
  },
)

import antfu from '@antfu/eslint-config'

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
)

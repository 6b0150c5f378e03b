const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // Playwright fixtures are called `use`, which is not a React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'bench/out/*',
      'bench/minimal-app/dist*/*',
      'devserver/data/*',
      'devserver/files/*',
      'test-results/*',
    ],
  },
]);

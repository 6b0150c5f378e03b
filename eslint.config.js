const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', 'bench/out/*', 'bench/minimal-app/dist*/*', 'devserver/data/*', 'devserver/files/*', 'test-results/*'],
  },
]);

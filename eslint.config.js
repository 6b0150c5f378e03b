const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const noLiteralText = require('./eslint-rules/no-literal-text');

// The app's layers, lowest first: a folder imports only from its own layer and those below it.
// `app` (start-up, the navigator, the route table of screens) imports everything and nothing
// imports it; the features sit side by side above the navigation helpers.
const FEATURES = [
  'signin',
  'home',
  'vendor_documents',
  'trips',
  'lorry_receipt',
  'attachments',
  'outbox',
];
const LAYERS = ['base', 'platform', 'i18n', 'server', 'ui', 'navigation', FEATURES, 'app'];
const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/*Kit.ts', 'src/**/testSupport.ts'];

function upward(folders) {
  return {
    regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`,
    message:
      'Layers only point down (docs/architecture.md, Layers): this folder is above the importer.',
  };
}

const layerRules = LAYERS.slice(0, -1).map((layer, i) => {
  const folders = [layer].flat();
  return {
    files: folders.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: TESTS,
    rules: {
      'no-restricted-imports': ['error', { patterns: [upward(LAYERS.slice(i + 1).flat())] }],
    },
  };
});

// Spacing and corner radii come from the theme's scales (src/base/theme/spacing.ts): a number
// written in a style is off the scale. Drawings keep their geometry.
const STYLE_KEYS =
  '/^((margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|border(Top|Bottom)?(Left|Right)?Radius)$/';
const styleLiterals = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...TESTS, 'src/base/theme/**', 'src/ui/Brand.tsx', 'src/ui/*Glyph.tsx'],
  rules: {
    'no-restricted-syntax': [
      'error',
      {
        selector: `Property[key.name=${STYLE_KEYS}][value.type='Literal'][value.value!=0]`,
        message: 'Spacing and radii come from the theme: spacing.* or radius.* (src/base/theme).',
      },
      {
        selector: `Property[key.name=${STYLE_KEYS}][value.type='UnaryExpression'][value.argument.type='Literal']`,
        message: 'Spacing and radii come from the theme: -spacing.* (src/base/theme).',
      },
    ],
  },
};

// Every text the app shows comes from the catalogues (src/i18n, docs/i18n.md).
const catalogueTexts = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: [...TESTS, 'src/test/**', 'src/i18n/**', 'src/reliability/**'],
  plugins: { texts: { rules: { 'no-literal-text': noLiteralText } } },
  rules: { 'texts/no-literal-text': 'error' },
};

module.exports = defineConfig([
  expoConfig,
  ...layerRules,
  styleLiterals,
  catalogueTexts,
  {
    // tests may reach across the features, but only the test kit renders the whole app
    files: TESTS,
    ignores: ['src/app/**', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [upward(['app'])] }] },
  },
  {
    // plain Node scripts (CommonJS)
    files: ['**/*.cjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', process: 'readonly' },
    },
  },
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

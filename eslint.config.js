// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** Device packages: only src/platform/ imports them. */
const DEVICE_PACKAGES = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome-team/*', '@capgo/*', '@aparajita/*', '@onesignal/*'],
  message: 'Only src/platform/ talks to Capacitor.',
};

/**
 * The layers of src/, lowest first. Each may import the layers below it, never one above:
 * platform ← providers ← components ← pages ← app. The toolkit layer (ionic/), settings
 * (environments/), constants and the logger sit below them all; testing/ only serves tests.
 */
const ABOVE = {
  constants: ['platform', 'providers', 'components', 'pages', 'app', 'testing'],
  logging: ['platform', 'providers', 'components', 'pages', 'app', 'testing'],
  environments: ['platform', 'providers', 'components', 'pages', 'app', 'testing'],
  ionic: ['platform', 'providers', 'components', 'pages', 'app', 'testing'],
  platform: ['providers', 'components', 'pages', 'app', 'testing'],
  providers: ['components', 'pages', 'app', 'testing'],
  components: ['pages', 'app', 'testing'],
  pages: ['app', 'testing'],
  app: ['testing'],
};

/** The import paths that reach `folder` of src/ from a file `depth` folders below src/. */
function reaching(folder, depth) {
  const up = '../'.repeat(depth);
  return [`${up}${folder}`, `${up}${folder}/**`];
}

/** One config block per layer and depth: what files of that layer may not import. */
function layerRules() {
  return Object.entries(ABOVE).flatMap(([layer, above]) =>
    [1, 2].map((depth) => {
      const patterns = [
        ...(layer === 'platform' ? [] : [DEVICE_PACKAGES]),
        {
          group: above.flatMap((folder) => reaching(folder, depth)),
          message: `src/${layer}/ may not import from a layer above it (${above.join(', ')}).`,
        },
      ];
      // Screens name each other through the navigation registry, never by import.
      if (layer === 'pages' && depth === 2) {
        patterns.push({ regex: '^\\.\\./[^.]', message: 'A screen names another screen, never imports it.' });
      }
      return {
        files: [depth === 1 ? `src/${layer}/*.ts` : `src/${layer}/*/*.ts`],
        ignores: ['src/**/*.test.ts'],
        rules: { 'no-restricted-imports': ['error', { patterns }] },
      };
    }),
  );
}

module.exports = tseslint.config(
  {
    ignores: [
      'www/**',
      '.angular/**',
      'node_modules/**',
      'server/**',
      'android/**',
      'ios/**',
      'e2e/.artifacts/**',
      'coverage/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/component-class-suffix': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A promise is awaited, handled or marked with `void` and a reason; none is handed where
      // nothing waits for it.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // Screens and services reach devices only through the platform layer.
      'no-restricted-imports': ['error', { patterns: [DEVICE_PACKAGES] }],
    },
  },
  ...layerRules(),
  {
    files: ['src/platform/**/*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);

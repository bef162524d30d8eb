// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers, bottom up: models and settings; theme; widgets and platform adapters; logic;
// features; the app's shell, its wiring (src/shell, src/main.tsx). A module imports only from its own layer
// or below. The tools, scripts and server code may use the app's plain modules (records, section
// table, validation), never its screens, adapters or wiring.
const SRC = './src';
const above = {
  base: ['theme', 'widgets', 'platform', 'logic', 'features', 'shell', 'main.tsx'],
  theme: ['widgets', 'platform', 'logic', 'features', 'shell', 'main.tsx'],
  widgets: ['platform', 'logic', 'features', 'shell', 'main.tsx'],
  platform: ['widgets', 'logic', 'features', 'shell', 'main.tsx', 'addresses.ts', 'routes.ts'],
  logic: ['widgets', 'features', 'shell', 'main.tsx'],
  features: ['shell', 'main.tsx'],
  shell: ['main.tsx'],
};
const zone = (target, layer) => ({
  target,
  from: above[layer].map((name) => `${SRC}/${name}`),
  message: `${layer} code imports only from its own layer or below (eslint.config.js)`,
});
const tooling = [
  './tools',
  './scripts',
  './bench',
  './functions',
  './e2e',
  './plugins',
  './app.config.ts',
  './metro.config.js',
];

const layerZones = [
  zone(`${SRC}/models`, 'base'),
  // Every plain module at the root of src (config, routes, addresses, document_title and any
  // added later); main.tsx, the top, is the root's one .tsx.
  zone(`${SRC}/*.ts`, 'base'),
  zone(`${SRC}/theme`, 'theme'),
  zone(`${SRC}/widgets`, 'widgets'),
  zone(`${SRC}/platform`, 'platform'),
  zone(`${SRC}/logic`, 'logic'),
  zone(`${SRC}/features`, 'features'),
  zone(`${SRC}/shell`, 'shell'),
  // The app never reaches into tooling or the test harness (its tests do, and are not linted
  // for layers).
  { target: SRC, from: [...tooling, './test'], message: 'the app does not import tooling' },
  {
    target: tooling,
    from: ['widgets', 'platform', 'features', 'shell', 'main.tsx'].map((n) => `${SRC}/${n}`),
    message: 'tooling uses the app’s plain modules only (models, logic, theme data, config)',
  },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'e2e/artifacts/*', '.expo/*', 'functions/lib/*'] },
  {
    files: ['**/*.{ts,tsx,js}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.e2e.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);

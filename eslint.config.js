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

// The core's layers, as drawn in the architecture page: the domains (and the database and desktop layers
// under them) never reach up to the till network, the cloud, the registry or the start-up in app/; the
// network, the cloud and the assistant sit above the domains and are handed what they need of the
// registry at start-up.
const DOMAINS = [
  'sales',
  'catalogue',
  'cash',
  'contacts',
  'purchasing',
  'reports',
  'admin',
  'documents',
  'display',
];
const folder = (name, message) => ({ group: [`**/${name}/**`, `**/${name}`], message });
const noTestHelpers = folder('test', 'Shipping code never imports test helpers.');
const upward = {
  network: folder('network', 'Domain code never imports the till network: it is handed in at start-up.'),
  cloud: folder('cloud', 'Domain code never imports the cloud: it is handed in at start-up.'),
  registry: folder('registry', 'Nothing below the registry imports it.'),
  app: folder('app', 'Only the start-up sits in app/: nothing below it imports it.'),
};
// The ground floor: where the data lives, which till this is, who is calling. It reads the database and
// nothing of the subsystems above it.
const aboveContext = [...DOMAINS, 'network', 'cloud', 'ai', 'registry', 'app', 'platform'].map((name) =>
  folder(name, 'context/ lies below the subsystems and imports none of them.'),
);
const onlyPlatformSpawns = platformOnly.map((name) => ({
  name,
  message: 'Only src/main/platform drives Chromium or spawns processes.',
}));
function coreLayers() {
  const shipping = { ignores: ['src/main/**/*.test.ts'] };
  const rule = (patterns, paths = onlyPlatformSpawns) => ({
    'no-restricted-imports': ['error', { paths, patterns: [noScreens, ...patterns] }],
  });
  const up = [upward.network, upward.cloud, upward.registry, upward.app];
  // Later entries replace earlier ones for the files they match, so each carries its whole rule.
  return [
    { files: ['src/main/**'], ignores: ['src/main/platform/**'], rules: rule([]) },
    {
      files: ['src/main/**'],
      ignores: ['src/main/platform/**', ...shipping.ignores],
      rules: rule([noTestHelpers]),
    },
    {
      files: [...DOMAINS, 'db'].map((d) => `src/main/${d}/**`),
      ...shipping,
      rules: rule([noTestHelpers, ...up]),
    },
    { files: ['src/main/platform/**'], ...shipping, rules: rule([noTestHelpers, ...up], []) },
    {
      files: ['src/main/network/**', 'src/main/cloud/**', 'src/main/ai/**'],
      ...shipping,
      rules: rule([noTestHelpers, upward.registry]),
    },
    { files: ['src/main/context/**'], ...shipping, rules: rule([noTestHelpers, ...aboveContext]) },
  ];
}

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
  ...coreLayers(),
);

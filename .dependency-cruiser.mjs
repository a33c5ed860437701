// The app's import rules; docs/layers.md draws them. Layers, bottom to top:
//   platform → app (foundation) → l10n, service → native → shell → features → main.tsx/registerRoutes.ts
// A module imports from its own layer or below. service may import l10n, never the other way.
// Test code (*.test.ts(x), testing/ folders, test*.ts kits, e2e/) may import test code; nothing
// else may. tools/layerRules.test.ts checks that each rule catches its kind of import.

const FEATURES = '(account|scan|submission|contract|timeline|messages)';
const TOP = '^src/(main\\.tsx|registerRoutes\\.ts)$';
const TEST_CODE = '^e2e/|(^|/)testing/|(^|/)test[A-Z][^/]*\\.tsx?$|\\.test\\.tsx?$';

// The layers above the platform, bottom to top. l10n sits below service, so service may import
// l10n and not the other way round.
const ORDER = [
  ['app', '^src/app/'],
  ['l10n', '^src/l10n/'],
  ['service', '^src/service/'],
  ['native', '^src/native/'],
  ['shell', '^src/shell/'],
  ['features', `^src/${FEATURES}/`],
  ['top', TOP],
];

/** One rule per layer: nothing in it imports a layer after it in ORDER. */
const layerRules = ORDER.slice(0, -1).map(([name, path], i) => ({
  name: `layer-${name}`,
  severity: 'error',
  comment: `${name} imports only from its own layer or below`,
  from: { path },
  to: { path: ORDER.slice(i + 1).map(([, above]) => above).join('|') },
}));

export default {
  forbidden: [
    {
      name: 'platform-imports-no-app',
      severity: 'error',
      comment: 'src/platform sits at the bottom: it imports nothing of the app outside itself (its tests may use src/testing)',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|testing)/' },
    },
    ...layerRules,
    {
      name: 'feature-to-feature',
      severity: 'error',
      comment:
        "a feature reaches another feature's pages by route name, its state through events, and its named operations through its api.ts",
      from: { path: `^src/${FEATURES}/` },
      to: { path: `^src/${FEATURES}/`, pathNot: ['^src/$1/', `^src/${FEATURES}/api\\.ts$`] },
    },
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'no import loops, type-only imports included',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-code-outside-tests',
      severity: 'error',
      comment: 'test helpers and test files are imported by tests only',
      from: { pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};

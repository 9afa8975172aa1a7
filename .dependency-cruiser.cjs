/**
 * Dependency rules. The app's layers only point down:
 *   main → routes → features → apis → app (plugins beside it) → l10n → platform → core
 * and the workspaces only one way (mobile uses client; demo-service and client know no app; the
 * journeys drive the app through the browser). `scripts/dependencyRules.test.mjs` proves each rule
 * with an import that must break it.
 */

// Test code assembles the layers as the composition root does, and may reach across them.
const TEST_CODE = '\\.test\\.[cm]?[jt]sx?$|/test/|/fake\\.tsx?$|\\.fixture\\.tsx?$';
/**
 * Each path pattern is a regular expression built by appending to this prefix, so it keeps its
 * leading caret and its closing slash: with `main/` it becomes `^mobile/src/main/`, and with a
 * lookahead it becomes `^mobile/src/(?!main/)`, which means any app folder but main. Without the
 * slash the lookahead would be tested one character too early and would stop excluding main. The
 * caret leaves mobile/web and the other workspaces out. In a joined pattern such as
 * `${APP}platform/|${TEST_CODE}` it binds only the first alternative, so the test pattern still
 * matches anywhere in a path.
 */
const APP = '^mobile/src/';

/** Code of `layer` may import only `allowed` (besides its own folder and outside mobile/src). */
function layer(name, comment, layerPath, allowed) {
  // The target pattern matches what is forbidden, through a negative lookahead. For plugins it
  // reads `^mobile/src/(?!(plugins|l10n|platform|core)/)`: an import of mobile/src/app/x.ts
  // matches and is an error, mobile/src/core/x.ts does not match, and a path outside mobile/src
  // fails at the caret. The layer's own folder has to be in the group, or its files could not
  // import each other. The slash after the group compares whole folder names, so allowing `app`
  // does not let `apis` in. With an empty `allowed`, as for core, only the own folder remains.
  // Test files are exempt as importers only.
  return {
    name,
    comment,
    severity: 'error',
    from: { path: `${APP}${layerPath}/`, pathNot: TEST_CODE },
    to: { path: `${APP}(?!(${[layerPath, ...allowed].join('|')})/)` },
  };
}

// An import is an error as soon as it matches both `from` and `to` of one rule, and no rule lifts
// another: an API wrapper may import app/ by its layer rule, yet app/navigation and app/widgets
// are still caught by the rule after it. A new folder in mobile/src needs its own `layer` call and
// its name in the list of each layer that may import it. `tsPreCompilationDeps` makes type-only
// imports count too. Extensions are tried in order, so an import without one resolves to the
// `.native` file before the plain `.ts`. The fakes rule uses TEST_CODE as its target too, so
// widening that pattern also widens what is banned there.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },

    {
      name: 'only-main-wires-the-app',
      comment: 'main is the composition root: nothing of the app imports it, it imports the app.',
      severity: 'error',
      from: { path: `${APP}(?!main/)`, pathNot: TEST_CODE },
      to: { path: `${APP}main/` },
    },
    layer(
      'routes-below-main',
      'The route table and its lazy pages know the features, never the composition root.',
      'routes',
      ['features', 'apis', 'app', 'plugins', 'l10n', 'platform', 'core'],
    ),
    layer(
      'features-never-import-routes',
      'A feature navigates through NavUtils in app/navigation, never through the route table.',
      'features',
      ['apis', 'app', 'plugins', 'l10n', 'platform', 'core'],
    ),
    layer(
      'apis-below-features',
      'The API wrappers return outcomes; the pages decide what the participant sees.',
      'apis',
      ['app', 'plugins', 'l10n', 'platform', 'core'],
    ),
    {
      name: 'apis-never-navigate-or-notify',
      comment: 'An API wrapper neither navigates nor shows a dialog, notice or toast.',
      severity: 'error',
      from: { path: `${APP}apis/`, pathNot: TEST_CODE },
      to: { path: `${APP}app/(navigation|widgets)/` },
    },
    layer(
      'shared-layer-stays-shared',
      'app/ (managers, models, res, widgets, Environment, the query client, navigation) imports no API code, feature, route or root.',
      'app',
      ['plugins', 'l10n', 'platform', 'core'],
    ),
    layer('plugins-beside-app', 'The native channel sits beside app/ and below it.', 'plugins', [
      'l10n',
      'platform',
      'core',
    ]),
    layer('l10n-only-platform-and-core', 'The messages know only the device and the generic code.', 'l10n', [
      'platform',
      'core',
    ]),
    layer(
      'platform-only-core',
      'Adapters get the environment, texts and app name injected, never read from the app.',
      'platform',
      ['core'],
    ),
    layer(
      'core-imports-nothing-of-the-app',
      'Generic code; colours and texts come as parameters.',
      'core',
      [],
    ),
    {
      name: 'platform-through-contract',
      comment:
        'Feature code imports a facility through its types.ts/contract module, never an implementation file.',
      severity: 'error',
      from: { path: APP, pathNot: `${APP}platform/` },
      to: { path: `${APP}platform/[^/]+/.+\\.web\\.tsx?$` },
    },
    {
      name: 'native-modules-through-platform',
      comment: "The app's own native modules are reached through their platform adapter.",
      severity: 'error',
      from: { path: '^mobile/(src|web)/', pathNot: `${APP}platform/|${TEST_CODE}` },
      to: { path: '^mobile/modules/' },
    },
    {
      name: 'fakes-only-in-tests',
      comment: 'Fakes and test helpers never reach a build, a server or a benchmark.',
      severity: 'error',
      from: { path: '^(mobile/(src|web|modules)|client/src|demo-service/src|bench)/', pathNot: TEST_CODE },
      to: { path: TEST_CODE },
    },
    {
      name: 'first-screen-markup-stays-light',
      comment: 'The consent screen drawn into the page at export is made of its own views only.',
      severity: 'error',
      from: { path: '^mobile/web/' },
      to: { path: `${APP}(main|routes|apis)/` },
    },
    {
      name: 'client-knows-no-app',
      severity: 'error',
      from: { path: '^client/src' },
      to: { path: '^(mobile|demo-service|e2e|bench)/' },
    },
    {
      name: 'demo-service-stands-alone',
      comment: 'It speaks the wire format on its own, so that the two sides are tested against each other.',
      severity: 'error',
      from: { path: '^demo-service/src' },
      to: { path: '^(mobile|client|e2e|bench)/' },
    },
    {
      name: 'journeys-drive-the-browser',
      comment: "The journeys use the app through the browser; they may read the app's message tables.",
      severity: 'error',
      from: { path: '^e2e/' },
      to: { path: '^(mobile/src|client/src)/', pathNot: `${APP}l10n/messages_[a-z]+\\.ts$` },
    },
    {
      name: 'workspaces-through-their-entry-points',
      comment:
        "Another workspace's code is imported by its package name (`@vostra/client/model/AppTask`), which its exports map resolves, never by a path into its folder.",
      severity: 'error',
      from: { path: '^(mobile|e2e|bench|scripts)/' },
      to: { path: '^(client|demo-service)/src/', dependencyTypes: ['local'] },
    },
    {
      name: 'app-imports-no-tools',
      comment: 'Journeys and benchmarks use the workspaces, never the other way round.',
      severity: 'error',
      from: { path: '^(mobile|client|demo-service)/' },
      to: { path: '^(e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: 'node_modules|/dist/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};

// Each dependency rule is proven by an import that must break it, and a few imports the layers
// allow must pass: the fixture files are written into a scratch tree laid out like the repository,
// and the rules are run over it as `npm run deps` runs them over the real one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own location, not the working directory, so the test gives the
 * same result wherever it is started.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = join(root, '.dependency-cruiser.cjs');
/**
 * The config is CommonJS, so it is loaded through a require made for this module. The rule names
 * read here come from the same file that the run below gets as --config, so the two lists cannot
 * drift apart.
 */
const { forbidden } = createRequire(import.meta.url)(config);

// [rule, importing file, imported file]
const BREAKS = [
  ['no-circular', 'mobile/src/features/a/Ping.ts', 'mobile/src/features/a/Pong.ts'],
  ['only-main-wires-the-app', 'mobile/src/routes/Table.ts', 'mobile/src/main/MyApp.tsx'],
  ['routes-below-main', 'mobile/src/routes/Table2.ts', 'mobile/src/main/restOfApp.ts'],
  ['features-never-import-routes', 'mobile/src/features/task/Card.tsx', 'mobile/src/routes/RouteMap.tsx'],
  ['apis-below-features', 'mobile/src/apis/Wrapper.ts', 'mobile/src/features/study/Welcome.tsx'],
  ['apis-never-navigate-or-notify', 'mobile/src/apis/Join.ts', 'mobile/src/app/widgets/ErrorNotice.tsx'],
  ['apis-never-navigate-or-notify', 'mobile/src/apis/Join2.ts', 'mobile/src/app/navigation/NavUtils.ts'],
  ['shared-layer-stays-shared', 'mobile/src/app/widgets/View.tsx', 'mobile/src/features/home/Loading.tsx'],
  ['shared-layer-stays-shared', 'mobile/src/app/managers/Session.ts', 'mobile/src/apis/UserApi.ts'],
  ['plugins-beside-app', 'mobile/src/plugins/Channel.ts', 'mobile/src/app/Environment.ts'],
  ['l10n-only-platform-and-core', 'mobile/src/l10n/Texts.ts', 'mobile/src/app/res/AppColors.ts'],
  ['platform-only-core', 'mobile/src/platform/push/client.web.ts', 'mobile/src/l10n/S.ts'],
  ['platform-only-core', 'mobile/src/platform/rtc/engine.web.ts', 'mobile/src/app/Environment2.ts'],
  ['core-imports-nothing-of-the-app', 'mobile/src/core/Switch.tsx', 'mobile/src/app/res/AppColors2.ts'],
  ['platform-through-contract', 'mobile/src/features/meeting/Call.tsx', 'mobile/src/platform/rtc/x.web.ts'],
  ['native-modules-through-platform', 'mobile/src/features/mine/Me.tsx', 'mobile/modules/basic/src/M.ts'],
  ['fakes-only-in-tests', 'mobile/src/features/home/Shell.tsx', 'mobile/src/platform/push/fake.ts'],
  ['fakes-only-in-tests', 'bench/tasks/run.ts', 'mobile/src/features/task/test/taskFixtures.ts'],
  [
    'first-screen-markup-stays-light',
    'mobile/web/firstStartMarkup.tsx',
    'mobile/src/routes/AppNavigator.tsx',
  ],
  ['client-knows-no-app', 'client/src/api/AppTaskApi.ts', 'mobile/src/core/DateTimeExt.ts'],
  ['demo-service-stands-alone', 'demo-service/src/routes/api.ts', 'client/src/model/AppTask.ts'],
  ['journeys-drive-the-browser', 'e2e/src/appSteps.ts', 'mobile/src/features/task/AppTaskUtils.tsx'],
  ['app-imports-no-tools', 'mobile/scripts/export.mjs', 'e2e/src/webBuild.ts'],
  [
    'workspaces-through-their-entry-points',
    'e2e/src/startService.ts',
    'demo-service/src/startDemoService.ts',
  ],
  ['workspaces-through-their-entry-points', 'mobile/src/apis/Tasks.ts', 'client/src/model/AppTask2.ts'],
];

// imports the layers allow: none of them may be reported
const ALLOWED = [
  ['mobile/src/main/loadedPages.ts', 'mobile/src/routes/lazyPages.tsx'],
  ['mobile/src/routes/lazyPages.tsx', 'mobile/src/features/face/FacePage.tsx'],
  ['mobile/src/features/study/JoinForm.tsx', 'mobile/src/apis/StudyApiClient.ts'],
  ['mobile/src/features/task/TaskPage.tsx', 'mobile/src/app/navigation/NavUtils2.ts'],
  ['mobile/src/apis/UserApiClient.ts', 'mobile/src/app/managers/AppPushManager.ts'],
  ['mobile/src/app/managers/UserAgentManager.ts', 'mobile/src/plugins/BasicPlugin.ts'],
  ['mobile/src/app/widgets/AppErrorView.tsx', 'mobile/src/l10n/S2.ts'],
  ['mobile/src/l10n/LocalizationProvider.tsx', 'mobile/src/platform/locale/deviceLocales.ts'],
  ['mobile/src/platform/push/pushClient.native.ts', 'mobile/src/core/debugLog.ts'],
  ['mobile/src/platform/webStorage/cleaner.native.ts', 'mobile/modules/webstorage/src/W.ts'],
  ['mobile/src/features/home/HomeRoute.test.tsx', 'mobile/src/routes/AppNavigator2.tsx'],
  ['e2e/src/screenWalk.ts', 'mobile/src/l10n/messages_en.ts'],
  ['bench/tasks/run2.ts', 'mobile/src/features/schedule/ScheduleTaskGroups.ts'],
];

/**
 * Made while the module loads, because the fixtures and the single run below must be finished
 * before the first test reads the report.
 */
const tree = mkdtempSync(join(tmpdir(), 'vostra-dependency-rules-'));
after(() => rmSync(tree, { recursive: true, force: true }));

/**
 * `file` is a path relative to the scratch tree. Missing parent folders are created, and folders
 * that exist already are no error.
 */
function write(file, text) {
  mkdirSync(dirname(join(tree, file)), { recursive: true });
  writeFileSync(join(tree, file), text);
}

/**
 * Builds the import text from the folder of the importing file, without the last extension:
 * routes/Table.ts importing main/MyApp.tsx gives ../main/MyApp, and x.web.ts keeps its .web part.
 */
function specifier(from, to) {
  const path = relative(dirname(from), to).replace(/\.(tsx?|mjs)$/, '');
  // A neighbour comes out of relative() as plain Pong, which would be resolved as a package name,
  // so it becomes ./Pong.
  return path.startsWith('.') ? path : `./${path}`;
}

/**
 * The rule name is dropped here: the fixture files depend only on who imports whom.
 */
const pairs = [...BREAKS.map(([, from, to]) => [from, to]), ...ALLOWED];
const imports = new Map();
// Targets are gathered per importing file, so a second row with the same importer would add an
// import instead of replacing the first.
for (const [from, to] of pairs) imports.set(from, [...(imports.get(from) ?? []), to]);
// Imported files must exist too, or the import would not resolve. This runs after the importers
// are filled in, and the has() check keeps a file that is on both sides: routes/lazyPages.tsx is
// imported by one row and imports in the next.
for (const [, to] of pairs) if (!imports.has(to)) imports.set(to, []);
// the two halves of the cycle import each other
imports.get('mobile/src/features/a/Pong.ts').push('mobile/src/features/a/Ping.ts');
// A file without targets gets just the empty export, which still makes it a module.
for (const [file, targets] of imports) {
  write(file, [...targets.map((to) => `import '${specifier(file, to)}';`), 'export {};', ''].join('\n'));
}

// a run with violations may end with an error status; its report is what counts here
const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'),
    '--config',
    config,
    '--output-type',
    'json',
    'mobile',
    'client',
    'demo-service',
    'e2e',
    'bench',
  ],
  { cwd: tree, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
);
// The exit status is not looked at, so empty output is the sign that the tool stopped before
// reporting; stderr then says why.
if (!run.stdout) throw new Error(`dependency-cruiser gave no report: ${run.stderr}`);
const cruised = JSON.parse(run.stdout);

describe('the dependency rules', () => {
  // Flattened to the form "rule: from -> to". The tool ran with the scratch tree as its working
  // directory, so its paths are relative like those in the tables above and can be compared as
  // text.
  const violations = cruised.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`);

  // The rule name must match as well as the pair, so an import refused by some other rule does not
  // count as proof. A misspelt rule name in BREAKS fails here too.
  it('each one is broken by its fixture import', () => {
    for (const [rule, from, to] of BREAKS) {
      assert.ok(violations.includes(`${rule}: ${from} -> ${to}`), `${rule} must refuse ${from} -> ${to}`);
    }
  });

  // Guards the other direction: a rule added to the config without a row in BREAKS is listed in
  // the failure by its name.
  it('every rule has a fixture that breaks it', () => {
    const proven = new Set(BREAKS.map(([rule]) => rule));
    assert.deepEqual(
      forbidden.map((rule) => rule.name).filter((name) => !proven.has(name)),
      [],
    );
  });

  // The rule name is left out of the search, so a report by whichever rule fails the test and
  // shows the full violation. The leading colon and space tie the match to the start of the
  // importing path.
  it('the imports the layers allow pass', () => {
    for (const [from, to] of ALLOWED) {
      assert.deepEqual(
        violations.filter((v) => v.includes(`: ${from} -> ${to}`)),
        [],
      );
    }
  });
});

// Lists other apps' packages under <queries> in the Android manifest. From
// Android 11 on, an app sees (and can resolve intents to) only the packages it
// declares there, so the explicit intent for the skin-analysis app would
// otherwise never resolve. Options: { packages: string[] }.
const { withAndroidManifest } = require('expo/config-plugins');

/** The manifest with each of `packages` declared once under <queries>. */
function addPackageQueries(manifest, packages) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [{}];
  const queries = root.queries[0];
  const declared = new Set((queries.package ?? []).map((entry) => entry.$['android:name']));
  const added = [...new Set(packages)]
    .filter((name) => !declared.has(name))
    .map((name) => ({ $: { 'android:name': name } }));
  queries.package = [...(queries.package ?? []), ...added];
  return manifest;
}

function withAndroidPackageQueries(config, { packages = [] } = {}) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addPackageQueries(modConfig.modResults, packages);
    return modConfig;
  });
}

module.exports = withAndroidPackageQueries;
module.exports.addPackageQueries = addPackageQueries;

// Metro configuration: Expo's defaults, plus packaging of the environment files.
//
// The key=value files at the root of the app are copied verbatim into two
// generated modules every time Metro starts (dev server, `expo export`, native
// builds): src/app/generated/packagedEnvFiles.json for Android and iOS, as the
// build profile packages them (buildProfiles.js: a development build the four
// files, a release build only its own, checked), and packagedWebEnvFiles.json for
// the web build, whose ".env" is .env.web (same-origin addresses: the service
// serves the web build itself). The app parses them at start-up. Each file is
// rewritten only when a source changed; a Jest test fails when one is out of date.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ENV_FILES, packagedEnvFiles, resolveProfile } = require('./buildProfiles');

const WEB_SOURCES = { '.env': '.env.web' };

function writeIfChanged(target, contents) {
  const text = JSON.stringify(contents, null, 2) + '\n';
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null;
  if (current !== text) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  }
}

function writePackagedEnvFiles(projectRoot) {
  const read = (name) => fs.readFileSync(path.join(projectRoot, name), 'utf8');
  const device = packagedEnvFiles(projectRoot, resolveProfile(projectRoot, { bundle: true }));
  const web = {};
  for (const name of ENV_FILES) web[name] = read(WEB_SOURCES[name] ?? name);
  const generated = path.join(projectRoot, 'src', 'app', 'generated');
  writeIfChanged(path.join(generated, 'packagedEnvFiles.json'), device);
  writeIfChanged(path.join(generated, 'packagedWebEnvFiles.json'), web);
}

writePackagedEnvFiles(__dirname);

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// react-native-web checks every style sheet in development only; in a production build its checker
// (and the CSS value parser it brings) would be code that never runs, on the first screen's path.
const STYLE_SHEET_INDEX = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === './validate' && context.originModulePath.endsWith(STYLE_SHEET_INDEX)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;

// Metro configuration: Expo's defaults, plus packaging of the environment files.
//
// The four key=value files at the root of the app are copied verbatim into
// src/app/generated/packagedEnvFiles.json every time Metro starts (dev server,
// `expo export`, native builds), so devices and web carry the same text that
// the app parses at start-up. The file is rewritten only when a source changed;
// a Jest test fails when it is out of date.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const ENV_FILES = ['.env', '.env.develop', '.env.stable', '.env.testing'];

function writePackagedEnvFiles(projectRoot) {
  const contents = {};
  for (const name of ENV_FILES) {
    contents[name] = fs.readFileSync(path.join(projectRoot, name), 'utf8');
  }
  const target = path.join(projectRoot, 'src', 'app', 'generated', 'packagedEnvFiles.json');
  const text = JSON.stringify(contents, null, 2) + '\n';
  const current = fs.existsSync(target) ? fs.readFileSync(target, 'utf8') : null;
  if (current !== text) {
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, text);
  }
}

writePackagedEnvFiles(__dirname);

module.exports = getDefaultConfig(__dirname);

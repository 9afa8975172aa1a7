// The reader of key=value settings files for the build (the environment files, mobile/mobpush.env).
// It reads them as the app's own reader does (src/app/utils/parseEnvFile.ts), so that what a build
// checks and writes is what the app will read.

/**
 * One setting per line, split at the first "="; blank lines, lines starting with "#" and lines
 * without "=" are skipped. Keys and values are trimmed, and one pair of matching surrounding quotes
 * is taken off a value. A later line wins over an earlier one with the same key.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseEnv(text) {
  /** @type {Record<string, string>} */
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values[trimmed.slice(0, eq).trim()] = value;
  }
  return values;
}

module.exports = { parseEnv };

/**
 * Reads a key=value environment file: one setting per line, split at the first
 * "="; blank lines, lines starting with "#" and lines without "=" are skipped.
 * Keys and values are trimmed, and one pair of matching surrounding quotes is
 * taken off a value. A later line wins over an earlier one with the same key.
 */
export function parseEnvFile(text: string): ReadonlyMap<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const separator = line.indexOf('=');
    if (separator <= 0) continue;
    const key = line.slice(0, separator).trim();
    let value = line.slice(separator + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    if (key !== '') values.set(key, value);
  }
  return values;
}

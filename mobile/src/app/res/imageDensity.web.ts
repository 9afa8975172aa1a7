import { PixelRatio } from 'react-native';

// An exported picture's address: name, content hash, extension. Its @2x and @3x files lie beside it.
const EXPORTED = /^(.*\.[0-9a-f]{32})(\.(?:png|jpe?g))$/;

function denser(source: unknown, suffix: string): unknown {
  if (typeof source !== 'object' || source === null) return source;
  const { uri } = source as { uri?: unknown };
  const match = typeof uri === 'string' ? EXPORTED.exec(uri) : null;
  return match ? { ...source, uri: `${match[1]}${suffix}${match[2]}` } : source;
}

/**
 * Web: the export hands out each picture's 1x file, which a high-density screen shows blurred; the
 * file for the screen's density takes its place (drawn at the same size).
 */
export function forScreenDensity<T extends object>(table: T): T {
  const ratio = PixelRatio.get();
  const suffix = ratio > 2 ? '@3x' : ratio > 1 ? '@2x' : '';
  if (suffix === '') return table;
  return Object.fromEntries(Object.entries(table).map(([key, source]) => [key, denser(source, suffix)])) as T;
}

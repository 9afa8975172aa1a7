/** Devices pick each picture's density (@2x, @3x) themselves. */
export function forScreenDensity<T>(table: T): T {
  return table;
}

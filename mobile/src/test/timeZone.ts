/**
 * Runs the tests of the current `describe` block in `zone`, and puts the run's
 * own zone back after each. The test file must start with the docblock
 * `@jest-environment ./src/test/timeZoneEnvironment.js`.
 */
export function inTimeZone(zone: string): void {
  beforeEach(() => setTimeZone(zone));
  afterEach(() => setTimeZone(undefined));
}

/** Moves the whole process to `zone` (undefined: back to the zone the run started in). */
export function setTimeZone(zone: string | undefined): void {
  const set = (globalThis as { setTimeZone?: (zone: string | undefined) => void }).setTimeZone;
  if (set === undefined) {
    throw new Error('setTimeZone needs @jest-environment ./src/test/timeZoneEnvironment.js');
  }
  set(zone);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The local calendar date of `ms` in `zone`, "2025-03-30", read by Intl on its own. */
export function dateIn(zone: string, ms: number): string {
  let format = dateFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormats.set(zone, format);
  }
  return format.format(ms);
}

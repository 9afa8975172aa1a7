/* A Jest environment whose tests can move the process to another time zone:
   `globalThis.setTimeZone('America/Nuuk')`, and `setTimeZone(undefined)` back
   to the zone the run started in. Date and Intl follow the real process's TZ,
   which a test's own copy of `process.env` does not reach. The zone is put
   back when the file ends. Use through src/test/timeZone.ts. */
const { testEnvironment } = require('jest-expo/jest-preset');

const Base = require(testEnvironment);

module.exports = class TimeZoneEnvironment extends Base {
  async setup() {
    await super.setup();
    const initial = process.env.TZ;
    this.restoreTimeZone = () => {
      if (initial === undefined) delete process.env.TZ;
      else process.env.TZ = initial;
    };
    this.global.setTimeZone = (zone) => {
      if (zone === undefined) this.restoreTimeZone();
      else process.env.TZ = zone;
    };
  }

  async teardown() {
    this.restoreTimeZone?.();
    await super.teardown();
  }
};

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { accessibilityCheck, walkScreens, WALKS, type ScreenFindings } from '../src/screenWalk';

// Every screen of the app after the consent (which the start-up's own journeys cover) in both
// languages: axe-core finds no WCAG 2.0 A/AA or 2.1 AA violation, in the default look and with the
// system asking for more contrast; no text is cut, covered or broken inside a word on a 320 px
// screen or at 200 % zoom; every keyboard stop says what it is and every image has a name.
for (const locale of ['en-US', 'zh-CN'] as const) {
  describe(`accessibility of every screen (${locale})`, { concurrency: 3 }, () => {
    for (const walk of Object.keys(WALKS) as (keyof typeof WALKS)[]) {
      it(`the ${walk} participant's screens pass axe-core and cut no text`, async () => {
        const findings: ScreenFindings = { axe: {}, cut: {}, unnamed: {} };
        await walkScreens(walk, { locale }, accessibilityCheck(findings));
        assert.deepEqual(findings.axe, {});
        assert.deepEqual(findings.cut, {});
        assert.deepEqual(findings.unnamed, {});
      });
    }
  });
}

/** Fixed demo data that a person (or a start script) needs to try the app. Only seeded in demo/test mode. */
export const DEMO_ACCOUNTS = [
  {
    username: 'demo1',
    password: 'Vostra-Demo-1',
    description:
      'verified participant of DERM-301: tasks in every state, a meeting today, past studies, notifications',
  },
  {
    username: 'demo2',
    password: 'Vostra-Demo-2',
    description: 'joined DERM-301, identity not verified yet (verification meeting today)',
  },
  {
    username: 'demo3',
    password: 'Vostra-Demo-3',
    description: 'no current study (completed ECZ-101 before): try joining with a code',
  },
] as const;

export const DEMO_INVITATION_CODES = [
  { code: '246810', study: 'DERM-301', description: 'joins verified, with a full schedule' },
  {
    code: '135790',
    study: 'ALG-220',
    description: 'joins unverified, with an identity-verification meeting',
  },
  { code: '112233', study: 'ECZ-101', description: 'demo3 took part before (JOIN_SAME_STUDY_BEFORE)' },
] as const;

/**
 * A six-digit code that does not exist.
 * @internal exported for its tests
 */
export const DEMO_UNKNOWN_INVITATION_CODE = '999999';

/** Lines for a start script or a terminal. */
export function describeDemoData(): string {
  const lines = ['Demo accounts (username / password):'];
  for (const a of DEMO_ACCOUNTS) lines.push(`  ${a.username} / ${a.password}  ${a.description}`);
  lines.push('Invitation codes:');
  for (const c of DEMO_INVITATION_CODES) lines.push(`  ${c.code}  ${c.study}: ${c.description}`);
  lines.push(`  ${DEMO_UNKNOWN_INVITATION_CODE}  does not exist`);
  return lines.join('\n');
}

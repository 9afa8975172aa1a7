import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Runs a small suite whose first test times out in the middle of its work, as a test does on a
// busy machine, and checks that the test after it is not disturbed.
it('a test that times out leaves the next test of its file undisturbed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vostra-isolation-'));
  try {
    const output = join(dir, 'result.json');
    spawnSync(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--ci',
        '--silent',
        '--json',
        `--outputFile=${output}`,
        '--testMatch',
        '**/src/test/isolation/*.fixture.tsx',
      ],
      { cwd: join(__dirname, '..', '..', '..'), encoding: 'utf8' },
    );
    const result = JSON.parse(readFileSync(output, 'utf8')) as {
      testResults: { assertionResults: { title: string; status: string; failureMessages: string[] }[] }[];
    };
    const [timedOut, next] = result.testResults[0]?.assertionResults ?? [];
    expect(timedOut?.status).toBe('failed');
    expect(timedOut?.failureMessages.join('\n')).toContain('Exceeded timeout');
    expect(next).toMatchObject({ title: 'is not disturbed by the test before it', status: 'passed' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

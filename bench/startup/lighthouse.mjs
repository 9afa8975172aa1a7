// Runs Lighthouse once, in a plain Node process of its own (Lighthouse sends some of its functions
// to the page as text, which a TypeScript loader would have rewritten), and prints its figures
// as JSON.   node lighthouse.mjs URL PORT [--keep-storage]
import lighthouse from 'lighthouse';

const [url, port] = process.argv.slice(2);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
  // the signed-in participant's store stays, as on a real next start
  disableStorageReset: process.argv.includes('--keep-storage'),
});
if (!result) throw new Error('Lighthouse gave no result');
const { lhr } = result;
if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
const score = (id) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
const failing = (id) =>
  lhr.categories[id]?.auditRefs
    .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
    .map((ref) => ref.id) ?? [];
console.log(
  JSON.stringify({
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    failing: [...failing('accessibility'), ...failing('best-practices')],
    // what the page logged as errors, so that a failed audit says what to fix
    consoleErrors: (lhr.audits['errors-in-console']?.details?.items ?? []).map(
      (item) =>
        `${item.source ?? ''}: ${String(item.description ?? '').slice(0, 200)} ${item.sourceLocation?.url ?? item.url ?? ''}`,
    ),
    longTasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((task) => ({
      url: String(task.url).split('/').pop(),
      start: Math.round(task.startTime),
      duration: Math.round(task.duration),
    })),
  }),
);

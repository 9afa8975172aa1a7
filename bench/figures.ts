// What every benchmark prints: a ratio per round (the measure against its baseline taken in the
// same round, the two run in turn), its min / median / max, the goal beside it and a verdict on
// the median. A row without a goal is printed for information and has no verdict.

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) return { min: NaN, median: NaN, max: NaN };
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
  return { min: s[0]!, median, max: s.at(-1)! };
}

export function median(values: readonly number[]): number {
  return spread(values).median;
}

/** A goal on the median: at most (the usual, for times and sizes) or at least (scores). */
type Goal = { readonly atMost: number } | { readonly atLeast: number };

function meets(value: number, goal: Goal): boolean {
  return 'atMost' in goal ? value <= goal.atMost : value >= goal.atLeast;
}

function goalText(goal: Goal, unit: string): string {
  return 'atMost' in goal ? `<= ${goal.atMost}${unit}` : `>= ${goal.atLeast}${unit}`;
}

export interface Row {
  readonly name: string;
  /** One value per round (a ratio, unless `unit` says otherwise). */
  readonly values: readonly number[];
  readonly goal?: Goal;
  /** Printed after each figure: "x" for ratios (the default), " ms", " KB"… */
  readonly unit?: string;
  /** What the ratio is made of, printed after the verdict (medians of the two sides, say). */
  readonly detail?: string;
  readonly digits?: number;
}

const pad = (text: string, width: number) => text.padEnd(width);

/** Prints the rows as one table; returns the names of the rows whose goal is not met. */
export function printRows(title: string, rows: readonly Row[]): string[] {
  const nameWidth = Math.max(24, ...rows.map((r) => r.name.length)) + 2;
  console.log(`\n${pad(title, nameWidth)}${pad('min / median / max', 26)}${pad('goal', 12)}verdict`);
  const missed: string[] = [];
  for (const row of rows) {
    const unit = row.unit ?? 'x';
    const digits = row.digits ?? 2;
    const { min, median: med, max } = spread(row.values);
    const figures = [min, med, max].map((v) => v.toFixed(digits)).join(' / ') + unit;
    let verdict = '';
    if (row.goal !== undefined) {
      const ok = Number.isFinite(med) && meets(med, row.goal);
      if (!ok) missed.push(row.name);
      verdict = ok ? 'met' : 'NOT met';
    }
    console.log(
      `${pad(row.name, nameWidth)}${pad(figures, 26)}${pad(row.goal ? goalText(row.goal, unit.trim() === 'x' ? 'x' : unit) : '', 12)}${verdict}` +
        (row.detail ? `   ${row.detail}` : ''),
    );
  }
  return missed;
}

/** The ratio of each round: `values[i] / base[i]`. */
export function ratios(values: readonly number[], base: readonly number[]): number[] {
  if (values.length !== base.length) throw new Error('a ratio needs one baseline per round');
  return values.map((v, i) => v / base[i]!);
}

/**
 * Runs `measure` and `baseline` in turn, `rounds` times (plus `warmup` discarded rounds), swapping
 * which goes first every round so that a drift of the machine's load hits both alike.
 */
export async function interleaved<A, B>(
  rounds: number,
  measure: () => Promise<A> | A,
  baseline: () => Promise<B> | B,
  { warmup = 1, onRound }: { warmup?: number; onRound?: (round: number) => void } = {},
): Promise<{ measured: A[]; base: B[] }> {
  const measured: A[] = [];
  const base: B[] = [];
  for (let round = -warmup; round < rounds; round++) {
    let a: A;
    let b: B;
    if (round % 2 === 0) {
      a = await measure();
      b = await baseline();
    } else {
      b = await baseline();
      a = await measure();
    }
    if (round < 0) continue;
    measured.push(a);
    base.push(b);
    onRound?.(round + 1);
  }
  return { measured, base };
}

/** The run's last line: every goal met, or the rows that missed theirs. */
export function closingVerdict(missed: readonly string[]): void {
  if (missed.length === 0) console.log('\nevery goal met');
  else console.log(`\ngoals not met: ${missed.join('; ')}`);
}

// Ratios measured side by side: each round measures both sides in turn (the order alternating), and a
// row shows the rounds' ratios as min/median/max with the goal and whether the median meets it.

export interface RatioRow {
  name: string;
  /** what the ratio divides, in words */
  of: string;
  ratios: number[];
  /** the median must be at most this */
  goal: number;
  /** figures of the two sides, for the reader */
  detail?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Prints the row; true when the goal is met. */
export function printRatio(row: RatioRow): boolean {
  const sorted = [...row.ratios].sort((a, b) => a - b);
  const med = median(sorted);
  const met = med <= row.goal;
  const figures = `${sorted[0]!.toFixed(2)}/${med.toFixed(2)}/${sorted[sorted.length - 1]!.toFixed(2)}x`;
  console.log(
    `${row.name.padEnd(52)} ${figures.padStart(18)}   goal <= ${row.goal}x   ${met ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  ${row.of}, min/median/max of ${row.ratios.length} rounds${row.detail ? `; ${row.detail}` : ''}`,
  );
  return met;
}

/**
 * Runs `rounds` rounds of the two measurements, alternating which goes first, and returns the ratios
 * `measured / baseline` with the medians of each side.
 */
export async function interleave(
  rounds: number,
  measured: () => Promise<number> | number,
  baseline: () => Promise<number> | number,
): Promise<{ ratios: number[]; measured: number; baseline: number }> {
  const ratios: number[] = [];
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let m: number;
    let base: number;
    if (round % 2 === 0) {
      m = await measured();
      base = await baseline();
    } else {
      base = await baseline();
      m = await measured();
    }
    a.push(m);
    b.push(base);
    ratios.push(m / base);
  }
  return { ratios, measured: median(a), baseline: median(b) };
}

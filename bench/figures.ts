// The round's goals, gathered across the benchmarks of one `npm run bench`: each bench records
// its figures here (a file named by BENCH_FIGURES), and bench/run.ts prints them together at the end.
import fs from 'node:fs';

export interface Figure {
  name: string;
  /** What was measured, as printed. */
  shown: string;
  value: number;
  goal: number;
  /** How the goal is printed ("<= 2,500,000 B", "<= x1.15"). */
  goalShown: string;
}

/** PASS, or how far the figure is from its goal. */
export function verdictOf(figure: Pick<Figure, 'value' | 'goal'>): string {
  if (!Number.isFinite(figure.value)) return 'no figure';
  if (figure.value <= figure.goal) return 'PASS';
  const gap = figure.value - figure.goal;
  return `gap ${Number.isInteger(gap) ? gap.toLocaleString('en-US') : gap.toFixed(2)}`;
}

export function recordFigure(figure: Figure): void {
  const file = process.env.BENCH_FIGURES;
  if (file === undefined) return;
  fs.appendFileSync(file, `${JSON.stringify(figure)}\n`);
}

export function readFigures(file: string): Figure[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as Figure);
}

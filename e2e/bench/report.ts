import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Unit = 'KB' | 'ms' | 'req/s' | 'rows';

/** One line of the results: a figure beside its floor and whether it meets its target. */
export interface Row {
  figure: string;
  unit: Unit;
  value: number;
  /** The floor measured in the same run; absent where a figure has none. */
  floor?: number;
  /** How the figure relates to its floor, written out ("2.41×", "+12 ms", "63%"). */
  ratio?: string;
  target: string;
  /** Absent for rows that are only listed (no target of their own). */
  met?: boolean;
  /** The runs the median was taken over, for the notes below the table. */
  runs?: readonly number[];
}

const digits = (unit: Unit, value: number): string =>
  unit === 'req/s' || unit === 'rows' ? value.toFixed(0) : value.toFixed(1);

const written = (unit: Unit, value: number | undefined): string =>
  value === undefined ? '—' : `${digits(unit, value)} ${unit}`;

export const times = (value: number, floor: number): string => `${(value / floor).toFixed(2)}×`;

function cells(row: Row): string[] {
  return [
    row.figure,
    written(row.unit, row.value),
    written(row.unit, row.floor),
    row.ratio ?? '—',
    row.target,
    row.met === undefined ? '—' : row.met ? 'met' : 'NOT MET',
  ];
}

const HEADER = ['Figure', 'Value', 'Floor', 'Ratio', 'Target', 'Met'];

/** Chinese characters take two columns in a terminal. */
const WIDE =
  /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;
const columns = (text: string): number =>
  [...text].reduce((sum, char) => sum + (WIDE.test(char) ? 2 : 1), 0);
const padded = (text: string, width: number): string =>
  text + ' '.repeat(Math.max(0, width - columns(text)));

/** The rows as a Markdown table, which also reads well in a terminal. */
export function renderTable(rows: readonly Row[]): string {
  const lines = [HEADER, ...rows.map(cells)];
  const widths = HEADER.map((_, column) =>
    Math.max(...lines.map((line) => columns(line[column] ?? ''))),
  );
  const format = (line: readonly string[]) =>
    `| ${line.map((cell, column) => padded(cell, widths[column] ?? 0)).join(' | ')} |`;
  return [
    format(HEADER),
    format(widths.map((width) => '-'.repeat(width))),
    ...lines.slice(1).map(format),
  ].join('\n');
}

export interface Environment {
  startedAt: Date;
  node: string;
  chromium: string;
  cpus: string;
  durationS: number;
}

/** Writes the results page: when and where it was measured, the table, the notes. */
export function writeResults(
  file: string,
  rows: readonly Row[],
  environment: Environment,
  notes: readonly string[],
): void {
  const runs = rows
    .filter((row) => row.runs && row.runs.length > 0)
    .map(
      (row) =>
        `- ${row.figure}: ${(row.runs ?? []).map((run) => digits(row.unit, run)).join(', ')}`,
    );
  const text = [
    '# Benchmark results',
    '',
    `Measured by \`npm run bench\` on ${environment.startedAt.toISOString()} ` +
      `(Node ${environment.node}, ${environment.chromium}, ${environment.cpus}); ` +
      `the whole run took ${environment.durationS.toFixed(0)} s.`,
    'Every value is the median of its runs; every floor was measured in the same run on the same ' +
      'machine, alternating with the figure, so the ratio is what to compare across machines.',
    '',
    renderTable(rows),
    '',
    '## How each figure is taken',
    '',
    ...notes.map((note) => `- ${note}`),
    '',
    '## Runs',
    '',
    ...runs,
    '',
  ].join('\n');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

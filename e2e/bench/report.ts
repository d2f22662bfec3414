import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export type Unit = 'KB' | 'ms' | 'µs' | 'req/s' | 'req' | 'rows' | 'score';

/** One line of the results: a figure beside its floor and whether it meets its target. */
export interface Row {
  figure: string;
  unit: Unit;
  value: number;
  /** The floor measured in the same run; absent where a figure has none. */
  floor?: number;
  /** How the figure relates to its floor, written out ("2.41×", "63%"). */
  ratio?: string;
  target: string;
  /** Absent for rows that are only listed (no target of their own). */
  met?: boolean;
  /** The runs the median was taken over, for the notes below the table. */
  runs?: readonly number[];
  /** The floor's runs, each made beside the run of the figure at the same place. */
  floorRuns?: readonly number[];
}

const digits = (unit: Unit, value: number): string =>
  ['req/s', 'rows', 'req', 'µs', 'score'].includes(unit) ? value.toFixed(0) : value.toFixed(1);

/** A figure of no number was not measured in this run (its engine or tool is not there yet). */
const written = (unit: Unit, value: number | undefined): string =>
  value === undefined
    ? '—'
    : Number.isNaN(value)
      ? 'not measured'
      : `${digits(unit, value)} ${unit}`;

export const times = (ratio: number): string => `${ratio.toFixed(2)}×`;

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
  cpus: number;
  /** The 1, 5 and 15 minute load averages when the run started and when it ended. */
  loadAtStart: readonly number[];
  loadAtEnd: readonly number[];
  durationS: number;
}

const loadText = (load: readonly number[]) => load.map((value) => value.toFixed(2)).join(' / ');

/** The machine and its load, in one line. */
export const describeLoad = (environment: Environment): string =>
  `${environment.cpus} CPUs; load average (1 / 5 / 15 min) ${loadText(environment.loadAtStart)} ` +
  `at the start, ${loadText(environment.loadAtEnd)} at the end`;

/** How many runs the results page keeps, newest first. */
const KEPT_RUNS = 2;
const RUN_HEADING = '## Run of ';
const NOTES_HEADING = '## How each figure is taken';

/** The sections of earlier runs in an existing results page. */
function earlierRuns(file: string): string[] {
  if (!existsSync(file)) return [];
  const text = readFileSync(file, 'utf8');
  const end = text.indexOf(NOTES_HEADING);
  const body = end === -1 ? text : text.slice(0, end);
  return body
    .split(`\n${RUN_HEADING}`)
    .slice(1)
    .map((section) => `${RUN_HEADING}${section.trimEnd()}`);
}

/**
 * Writes the results page: this run (when and where it was measured, under what load, the
 * table, the runs of every figure) above the run before it, then the notes.
 */
export function writeResults(
  file: string,
  rows: readonly Row[],
  environment: Environment,
  notes: readonly string[],
): void {
  const runs = rows
    .filter((row) => row.runs && row.runs.length > 0)
    .map((row) => {
      const list = (runs: readonly number[]) => runs.map((run) => digits(row.unit, run)).join(', ');
      const floor = row.floorRuns ? `; floor: ${list(row.floorRuns)}` : '';
      return `- ${row.figure.trim()}: ${list(row.runs ?? [])}${floor}`;
    });
  const met = rows.filter((row) => row.met === true).length;
  const targets = rows.filter((row) => row.met !== undefined).length;
  const section = [
    `${RUN_HEADING}${environment.startedAt.toISOString()}`,
    '',
    `Node ${environment.node}, ${environment.chromium}; ${describeLoad(environment)}; ` +
      `the whole run took ${environment.durationS.toFixed(0)} s. ${met} of ${targets} targets met.`,
    '',
    renderTable(rows),
    '',
    '<details><summary>Every run</summary>',
    '',
    ...runs,
    '',
    '</details>',
  ].join('\n');
  const text = [
    '# Benchmark results',
    '',
    'Written by `npm run bench`, the latest run first and the run before it below. Every value ' +
      'is the median of its runs; every floor was measured in the same run on the same machine, ' +
      'alternating with the figure, so the ratio is what to compare across machines and loads. ' +
      'A ratio is the median of each run against the floor run beside it, which a machine whose ' +
      'speed drifts during the run slows alike; it may therefore differ from value ÷ floor.',
    '',
    ...[section, ...earlierRuns(file)].slice(0, KEPT_RUNS).flatMap((part) => [part, '']),
    NOTES_HEADING,
    '',
    ...notes.map((note) => `- ${note}`),
    '',
  ].join('\n');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

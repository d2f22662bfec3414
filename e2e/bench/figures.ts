/*
 * Turns the raw runs of the benchmarks into the rows of the results table. Most figures are set
 * against a floor, a smaller program measured beside them, and go through `pairedRatio`, which
 * matches the runs by index; callers must therefore hand over both series in the order they were
 * made, and mapping over them keeps that order. Targets are checked on the unrounded ratio, while
 * the table shows rounded text. A row without `met` is information and has no pass or fail. Script
 * sizes are the exception to pure arithmetic: they are read from the built files in the dist
 * folders.
 */
import { distFile, filesEndingIn, gzipKb } from './builds';
import type { FetchedScript } from './browser';
import type { ColdStarts } from './coldStart';
import type { FeedStarts } from './feedStart';
import type { ListResults } from './lists';
import type { Row, Unit } from './report';
import { times } from './report';
import type { LighthouseRun } from './lighthouse';
import type { ListReadResults, ListReads } from './listReads';
import type { MixRun } from './mixLoad';
import type { LoadResults, LoadRun } from './serviceLoad';
import type { MixEngine, MixResults } from './serviceMix';
import { median } from './stats';

/**
 * Matches on the end of the URL, so "/assets/worker-ab12.js" is a worker, while "/worker.js" or a
 * URL with a query string after ".js" is not.
 */
const isWorker = (url: string) => /\/worker-[^/]*\.js$/.test(url);

/** gzip size of every distinct script the page had loaded by `until`, workers left out. */
function scriptsKb(dist: string, scripts: readonly FetchedScript[], until: number): number {
  // The set counts a script once even if the page fetched it several times. `until` is compared
  // with `responseEnd`, so both must be read on the same clock.
  const urls = new Set(
    scripts
      .filter((script) => script.responseEnd <= until && !isWorker(script.url))
      .map((script) => script.url),
  );
  // The size comes from the built file and not from the transfer, so it does not depend on whether
  // or how the server compressed its answer.
  return [...urls].reduce((sum, url) => sum + gzipKb(distFile(dist, url)), 0);
}

/**
 * The median of each run's ratio to the floor run made beside it (the runs of a figure and of its
 * floor alternate, the nth of one beside the nth of the other). When the machine's speed drifts,
 * as it does while other work comes and goes, a run and its neighbour are slowed alike, where the
 * medians of the two series may come from different stretches of the run.
 */
function pairedRatio(runs: readonly number[], floorRuns: readonly number[]): number {
  // Without this check a missing floor run would make a ratio NaN, and a surplus one would be
  // ignored without notice. It also makes the cast below sound.
  if (runs.length !== floorRuns.length) {
    throw new Error(`${runs.length} runs against ${floorRuns.length} floor runs: they must pair`);
  }
  // Runs of 200, 600 and 210 beside floors of 100, 300 and 100 give ratios 2, 2 and 2.1, so 2. The
  // slow second pair does no harm, whereas dividing the medians, 210 by 100, would give 2.1.
  return median(runs.map((run, index) => run / (floorRuns[index] as number)));
}

/** A figure shown against its floor, without a target of its own. */
function besideFloor(
  figure: string,
  unit: Unit,
  runs: readonly number[],
  floorRuns: readonly number[],
): Row {
  // `value` and `floor` are the medians of their own series and `ratio` is the median of the
  // pairs, so the ratio shown need not equal the one value divided by the other.
  return {
    figure,
    unit,
    value: median(runs),
    floor: median(floorRuns),
    ratio: times(pairedRatio(runs, floorRuns)),
    target: 'beside its floor',
    runs,
    floorRuns,
  };
}

/** A figure against its floor with a target of at most `limit` times the floor. */
function ratioRow(
  figure: string,
  unit: Unit,
  runs: readonly number[],
  floorRuns: readonly number[],
  limit: number,
): Row {
  // The spread comes first so that the target below replaces 'beside its floor'. The limit itself
  // still passes: with a limit of 2, a ratio of 2 is met and 2.01 is not, however `times` prints
  // it.
  return {
    ...besideFloor(figure, unit, runs, floorRuns),
    target: `≤ ${limit}× floor`,
    met: pairedRatio(runs, floorRuns) <= limit,
  };
}

const listed = (figure: string, unit: Unit, runs: readonly number[]): Row => ({
  figure,
  unit,
  value: median(runs),
  target: 'listed apart',
  runs,
});

export function bundleRows(appDist: string, blankDist: string, starts: ColdStarts): Row[] {
  // Each blank run is weighed up to its own first text, and this one series is the floor of both
  // the first-screen row and the tabs row.
  const blankKb = starts.blank.map((run) => scriptsKb(blankDist, run.scripts, run.text));
  const firstScreenKb = starts.app.map((run) =>
    scriptsKb(appDist, run.scripts, run.welcome ?? Number.NaN),
  );
  const tabsKb = starts.app.map((run) => scriptsKb(appDist, run.scripts, run.tabsMounted));
  // A size on disk is the same in every run, so there are no runs to take a median of; several
  // matching files are added up, and none gives 0.
  const file = (figure: string, files: string[]): Row => ({
    figure,
    unit: 'KB',
    value: files.reduce((sum, path) => sum + gzipKb(path), 0),
    target: 'listed apart',
  });
  const firstScreen = ratioRow(
    'Web build: JS loaded before the first screen (gzip)',
    'KB',
    firstScreenKb,
    blankKb,
    3,
  );
  const tabs = ratioRow(
    'Web build: JS loaded when the tabs are interactive (gzip)',
    'KB',
    tabsKb,
    blankKb,
    4,
  );
  // The worker has a row of its own because `scriptsKb` leaves it out of the two rows above.
  return [
    firstScreen,
    tabs,
    file('  SQLite worker (gzip)', filesEndingIn(appDist, /\/worker-[^/]*\.js$/)),
    file('  SQLite wasm (gzip)', filesEndingIn(appDist, /\.wasm$/)),
  ];
}

export function coldStartRows(starts: ColdStarts): Row[] {
  // Two floors are kept apart: the ordinary starts are paired with `blank`, the first visits with
  // `blankFirst`. Swapping them would compare different kinds of start.
  const floorRuns = starts.blank.map((run) => run.text);
  const firstFloorRuns = starts.blankFirst.map((run) => run.text);
  return [
    ratioRow(
      'Start: first screen painted',
      'ms',
      starts.app.map((run) => run.welcome ?? Number.NaN),
      floorRuns,
      2,
    ),
    ratioRow(
      'Start: root tabs interactive (painted, a tap answered)',
      'ms',
      starts.app.map((run) => run.tabsMounted),
      floorRuns,
      4,
    ),
    listed(
      '  a tap on "好物" answered',
      'ms',
      starts.app.map((run) => run.tabAnswered),
    ),
    listed('  blank app: first text (the floor)', 'ms', floorRuns),
    besideFloor(
      'First visit: consent tapped, root tabs interactive',
      'ms',
      starts.appFirst.map((run) => run.tabsMounted),
      firstFloorRuns,
    ),
    listed(
      '  a tap on "好物" answered',
      'ms',
      starts.appFirst.map((run) => run.tabAnswered),
    ),
    listed('  blank app, first visit: first text (the floor)', 'ms', firstFloorRuns),
  ];
}

export const conversionRow = (tap: readonly number[], floor: readonly number[]): Row =>
  ratioRow('Conversion: tap "查询转链" to result dialog', 'ms', tap, floor, 2);

export const parsingRow = (record: readonly number[], parse: readonly number[]): Row =>
  ratioRow('Parsing: 1,000-product answer into TurnLinkModal', 'ms', record, parse, 3);

interface LoginTimes {
  total: number;
  afterSignIn: number;
}

/**
 * The sign-in time is part of both totals and pulls their ratio towards 1. With 300 ms of sign-in,
 * 400 against 340 is about 1.18×, while the remaining 100 against 40 is 2.5×. The second row shows
 * that remainder, without a target.
 */
export const mineRows = (app: readonly LoginTimes[], floor: readonly LoginTimes[]): Row[] => [
  ratioRow(
    'Personal centre: tap "确定" to painted after login',
    'ms',
    app.map((run) => run.total),
    floor.map((run) => run.total),
    2,
  ),
  besideFloor(
    '  without the sign-in call (its password hashing) both wait for',
    'ms',
    app.map((run) => run.afterSignIn),
    floor.map((run) => run.afterSignIn),
  ),
];

export function listRows(name: string, { app, floor }: ListResults): Row[] {
  // Mounted cards are one count per list and not a series, so they are held to an absolute bound
  // of 40 and the floor's count is only shown. The append row is judged on `work`; the time to the
  // paint follows with the median of its floor but no ratio.
  return [
    {
      figure: `${name}, 1,000 rows loaded: mounted row cards`,
      unit: 'rows',
      value: app.mountedRows,
      floor: floor.mountedRows,
      target: '≤ 40',
      met: app.mountedRows <= 40,
    },
    ratioRow(
      `${name}, 1,000 rows loaded: appending one page`,
      'ms',
      app.append.map((append) => append.work),
      floor.append.map((append) => append.work),
      2,
    ),
    {
      ...listed(
        '  until that page is painted',
        'ms',
        app.append.map((append) => append.painted),
      ),
      floor: median(floor.append.map((append) => append.painted)),
    },
  ];
}

const throughputsOf = (runs: readonly LoadRun[]) => runs.map((run) => run.requestsPerSecond);
/*
 * autocannon keeps latencies in whole milliseconds, cut down: a p99 of "1 ms" is one between 1 and
 * 2 ms. Each is taken at the middle of its millisecond, so that a fast floor does not make the
 * ratio jump by whole steps (4 ms against 1 ms read as 4× where 4.5 against 1.5 is 3×).
 */
const p99Of = (runs: readonly LoadRun[]) => runs.map((run) => run.p99Ms + 0.5);
/**
 * Rounds to whole percents for display only: a share of 0.296 prints as "30%". Compare the number
 * itself with a target, not this text.
 */
const percent = (ratio: number) => `${(100 * ratio).toFixed(0)}%`;

export function serviceRows(load: LoadResults, connections: number, many: number): Row[] {
  // The service and the Fastify runs are both paired with the same bare runs, so all three series
  // must have the same length or `pairedRatio` throws.
  const throughputs = throughputsOf(load.service);
  const floorThroughputs = throughputsOf(load.bare);
  const fastifyThroughputs = throughputsOf(load.fastify);
  // Throughput is better when higher, so this is the share of the floor that the service reaches,
  // and it is printed as a percentage instead of a multiple.
  const share = pairedRatio(throughputs, floorThroughputs);
  // Errors are summed over the runs, since a median would hide a failure that happened in only one
  // of them.
  const errors = load.serviceMany.reduce((sum, run) => sum + run.errors, 0);
  const sent = load.serviceMany.reduce((sum, run) => sum + run.sent, 0);
  return [
    {
      figure: `Service, one conversion text by one user: throughput, ${connections} connections`,
      unit: 'req/s',
      value: median(throughputs),
      floor: median(floorThroughputs),
      ratio: percent(share),
      target: 'listed apart',
      runs: throughputs,
      floorRuns: floorThroughputs,
    },
    {
      figure: '  Fastify alone answering the same bytes',
      unit: 'req/s',
      value: median(fastifyThroughputs),
      floor: median(floorThroughputs),
      ratio: percent(pairedRatio(fastifyThroughputs, floorThroughputs)),
      target: 'listed apart',
      runs: fastifyThroughputs,
    },
    besideFloor(
      `  p99 latency, ${connections} connections`,
      'ms',
      p99Of(load.service),
      p99Of(load.bare),
    ),
    {
      figure: `  transport errors and non-2xx at ${many} connections`,
      unit: 'req',
      value: errors,
      ratio: `of ${sent} sent`,
      target: 'listed apart',
    },
    besideFloor(
      `  p99 latency, ${many} connections`,
      'ms',
      p99Of(load.serviceMany),
      p99Of(load.bareMany),
    ),
    listed(
      `  throughput at ${many} connections`,
      'req/s',
      load.serviceMany.map((run) => run.requestsPerSecond),
    ),
  ];
}

const mixThroughputs = (runs: readonly MixRun[]) => runs.map((run) => run.requestsPerSecond);

/**
 * `throughputShare` is the least part of the floor's throughput the engine must reach. `satisfies`
 * makes the compiler demand an entry for each `MixEngine`, so a new engine cannot be added without
 * its target.
 */
const MIX_ENGINES = {
  sqlite: { name: 'SQLite', throughputShare: 0.3 },
  postgres: { name: 'PostgreSQL', throughputShare: 0.2 },
} as const satisfies Record<MixEngine, { name: string; throughputShare: number }>;

/** The realistic mix on one engine against its floor. */
export function mixRows(mix: MixResults, connections: number, engine: MixEngine): Row[] {
  const { name, throughputShare } = MIX_ENGINES[engine];
  const throughputs = mixThroughputs(mix.service);
  const floorThroughputs = mixThroughputs(mix.floor);
  const share = pairedRatio(throughputs, floorThroughputs);
  const errors = mix.service.reduce((sum, run) => sum + run.errors, 0);
  // Completed answers and errors are added, so the two counts are taken as disjoint.
  const answered = mix.service.reduce((sum, run) => sum + run.completed + run.errors, 0);
  // The two targets point in opposite directions: throughput must be at least a share of its
  // floor, latency at most five times its floor. The share is tested unrounded, so 0.296 against
  // 0.3 fails although both print as 30%.
  return [
    {
      figure: `Service, realistic mix on ${name}: throughput, ${connections} connections`,
      unit: 'req/s',
      value: median(throughputs),
      floor: median(floorThroughputs),
      ratio: percent(share),
      target: `≥ ${Math.round(throughputShare * 100)}% of floor`,
      met: share >= throughputShare,
      runs: throughputs,
      floorRuns: floorThroughputs,
    },
    ratioRow(
      `Service, realistic mix on ${name}: p99 latency, ${connections} connections`,
      'µs',
      mix.service.map((run) => run.p99Us),
      mix.floor.map((run) => run.p99Us),
      5,
    ),
    {
      figure: '  answers refused or failed (an envelope code other than 200 counts)',
      unit: 'req',
      value: errors,
      ratio: `of ${answered} answered`,
      target: '0',
      met: errors === 0,
    },
  ];
}

/** Refusals of the mix by kind, for the notes of the results page. */
export function mixRefusals(mix: MixResults): string[] {
  // Service and floor refusals go into the same counts, so a note does not tell which side
  // refused. Runs without refusals give an empty list.
  const counts: Record<string, number> = {};
  for (const run of [...mix.service, ...mix.floor]) {
    for (const [reason, count] of Object.entries(run.refusals)) {
      counts[reason] = (counts[reason] ?? 0) + count;
    }
  }
  return Object.entries(counts).map(([reason, count]) => `${reason}: ${count}`);
}

function listReadRow(name: string, reads: ListReads): Row {
  const seeded = mixThroughputs(reads.seeded);
  const grown = mixThroughputs(reads.grown);
  // The operands are swapped on purpose: the seeded list is the floor, and dividing its throughput
  // by the grown one says how many times slower the grown list is. 1,000 req/s seeded against 400
  // grown is 2.5 and misses the target; a grown list that is faster gives less than 1 and passes.
  const slower = pairedRatio(seeded, grown);
  return {
    figure: `${name}, ${reads.grownRows} rows against ${reads.seededRows}: pages read`,
    unit: 'req/s',
    value: median(grown),
    floor: median(seeded),
    ratio: `${times(slower)} slower`,
    target: '≤ 2× slower than seeded',
    met: slower <= 2,
    runs: grown,
    floorRuns: seeded,
  };
}

export const listReadRows = (reads: ListReadResults): Row[] => [
  listReadRow('Orders list (API)', reads.orders),
  listReadRow('Conversion history (API)', reads.history),
];

/** Lighthouse's mobile scores, each the median of its runs, against the score it must reach. */
export function lighthouseRows(runs: readonly LighthouseRun[]): Row[] {
  // Scores have no floor and are better when higher, so the median itself is compared with the
  // least score allowed, which still passes.
  const row = (figure: string, scores: number[], least: number): Row => ({
    figure,
    unit: 'score',
    value: median(scores),
    target: `≥ ${least}`,
    met: median(scores) >= least,
    runs: scores,
  });
  return [
    row(
      'Lighthouse mobile: performance',
      runs.map((run) => run.performance),
      90,
    ),
    row(
      'Lighthouse mobile: accessibility',
      runs.map((run) => run.accessibility),
      100,
    ),
  ];
}

export function hermesRow(sizes: { app: number; blank: number }): Row {
  // There is one size per build, so a plain division replaces the median of pairs.
  const ratio = sizes.app / sizes.blank;
  return {
    figure: 'Android: Hermes bundle',
    unit: 'KB',
    value: sizes.app,
    floor: sizes.blank,
    ratio: times(ratio),
    target: '≤ 2.5× floor',
    met: ratio <= 2.5,
  };
}

/** KB of the distinct scripts fetched by `until`, as they travelled (their encoded bodies). */
function transferredKb(scripts: readonly FetchedScript[], until: number): number {
  // Keyed by URL, so a script fetched twice counts once, with the size of its last entry in the
  // list. Unlike `scriptsKb`, this does not filter workers out.
  const sizes = new Map<string, number>();
  for (const script of scripts) {
    if (script.responseEnd <= until) sizes.set(script.url, script.encodedBytes);
  }
  // Bytes become KB by 1,024: scripts of 1,536 and 512 bytes make 2 KB.
  return [...sizes.values()].reduce((sum, bytes) => sum + bytes, 0) / 1024;
}

export function feedStartRows(appDist: string, blankDist: string, starts: FeedStarts): Row[] {
  const { loopback, mobile } = starts;
  const blankText = (runs: FeedStarts['mobile']['blank']) => runs.map((run) => run.text);
  const feedRow = (runs: FeedStarts['mobile']['app']) => runs.map((run) => run.feedRow);
  // Only the mobile profile carries a time target; the loopback row is there for comparison. Both
  // size rows use the loopback runs and cut each run off at its own first feed row, or first text
  // for the blank app. The transferred size has the target, and the gzipped row weighs the built
  // files, so a gap between the two can come from how the server encodes its answers.
  return [
    besideFloor(
      'Feed: first row painted after a tap on "好物", loopback',
      'ms',
      feedRow(loopback.app),
      blankText(loopback.blank),
    ),
    ratioRow(
      'Feed: first row painted after a tap on "好物", mobile profile',
      'ms',
      feedRow(mobile.app),
      blankText(mobile.blank),
      4,
    ),
    listed(
      '  root tabs painted (mobile profile), when "好物" is tapped',
      'ms',
      mobile.app.map((run) => run.tabsMounted),
    ),
    listed('  blank app, mobile profile: first text (the floor)', 'ms', blankText(mobile.blank)),
    ratioRow(
      'Web build: JS transferred before the first feed row',
      'KB',
      loopback.app.map((run) => transferredKb(run.scripts, run.feedRow)),
      loopback.blank.map((run) => transferredKb(run.scripts, run.text)),
      3,
    ),
    besideFloor(
      '  the same scripts gzipped',
      'KB',
      loopback.app.map((run) => scriptsKb(appDist, run.scripts, run.feedRow)),
      loopback.blank.map((run) => scriptsKb(blankDist, run.scripts, run.text)),
    ),
  ];
}

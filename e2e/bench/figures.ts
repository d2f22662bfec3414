import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { distFile, gzipKb } from './builds';
import type { AppStart, BlankStart, LoadedScript } from './coldStart';
import { WELCOME_FADE_MS } from './coldStart';
import type { Append } from './feed';
import type { Row } from './report';
import { times } from './report';
import type { LoadResults } from './serviceLoad';
import { median } from './stats';

const isWorker = (url: string) => /\/worker-[^/]*\.js$/.test(url);

/** gzip size of every distinct script the page had loaded by `until`, workers left out. */
function scriptsKb(dist: string, scripts: readonly LoadedScript[], until: number): number {
  const urls = new Set(
    scripts
      .filter((script) => script.responseEnd <= until && !isWorker(script.url))
      .map((script) => script.url),
  );
  return [...urls].reduce((sum, url) => sum + gzipKb(distFile(dist, url)), 0);
}

function filesEndingIn(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((path) => ending.test(path))
    .map((path) => join(dir, path));
}

export function bundleRows(
  appDist: string,
  blankDist: string,
  app: readonly AppStart[],
  blank: readonly BlankStart[],
): Row[] {
  const appKb = median(app.map((run) => scriptsKb(appDist, run.scripts, run.welcome)));
  const blankKb = median(blank.map((run) => scriptsKb(blankDist, run.scripts, run.text)));
  const listed = (figure: string, files: string[]): Row => ({
    figure,
    unit: 'KB',
    value: files.reduce((sum, file) => sum + gzipKb(file), 0),
    target: 'listed apart',
  });
  return [
    {
      figure: 'Web build: JS loaded before the first screen (gzip)',
      unit: 'KB',
      value: appKb,
      floor: blankKb,
      ratio: times(appKb, blankKb),
      target: '≤ 3× floor',
      met: appKb <= 3 * blankKb,
    },
    listed('  SQLite worker (gzip)', filesEndingIn(appDist, /\/worker-[^/]*\.js$/)),
    listed('  SQLite wasm (gzip)', filesEndingIn(appDist, /\.wasm$/)),
  ];
}

export function coldStartRows(app: readonly AppStart[], blank: readonly BlankStart[]): Row[] {
  const floorRuns = blank.map((run) => run.text);
  const floor = median(floorRuns);
  const firstScreen = app.map((run) => run.welcome);
  const tabs = app.map((run) => run.tabsOpaque - WELCOME_FADE_MS);
  return [
    {
      figure: 'Cold start: first screen painted',
      unit: 'ms',
      value: median(firstScreen),
      floor,
      ratio: times(median(firstScreen), floor),
      target: '≤ 2× floor',
      met: median(firstScreen) <= 2 * floor,
      runs: firstScreen,
    },
    {
      figure: 'Cold start: root tabs interactive, less the 1 s fade',
      unit: 'ms',
      value: median(tabs),
      floor,
      ratio: times(median(tabs), floor),
      target: '≤ 4× floor',
      met: median(tabs) <= 4 * floor,
      runs: tabs,
    },
    {
      figure: '  blank app: first text (the floor)',
      unit: 'ms',
      value: floor,
      target: 'floor',
      runs: floorRuns,
    },
  ];
}

export function conversionRow(tap: readonly number[], fetched: readonly number[]): Row {
  const value = median(tap);
  const floor = median(fetched);
  return {
    figure: 'Conversion: tap "查询转链" to result dialog',
    unit: 'ms',
    value,
    floor,
    ratio: `+${(value - floor).toFixed(1)} ms`,
    target: 'overhead ≤ 50 ms',
    met: value - floor <= 50,
    runs: tap,
  };
}

export function parsingRow(record: readonly number[], parse: readonly number[]): Row {
  const value = median(record);
  const floor = median(parse);
  return {
    figure: 'Parsing: 1,000-product answer into TurnLinkModal',
    unit: 'ms',
    value,
    floor,
    ratio: times(value, floor),
    target: '≤ 3× floor',
    met: value <= 3 * floor,
    runs: record,
  };
}

export function feedRows(mountedRows: number, appends: readonly Append[]): Row[] {
  const work = appends.map((append) => append.work);
  return [
    {
      figure: 'Feed, 1,000 rows loaded: mounted row cards',
      unit: 'rows',
      value: mountedRows,
      target: '≤ 40',
      met: mountedRows <= 40,
    },
    {
      figure: 'Feed, 1,000 rows loaded: appending one page',
      unit: 'ms',
      value: median(work),
      target: '< 16 ms',
      met: median(work) < 16,
      runs: work,
    },
    {
      figure: '  until that page is painted',
      unit: 'ms',
      value: median(appends.map((append) => append.painted)),
      target: 'listed apart',
      runs: appends.map((append) => append.painted),
    },
  ];
}

export function serviceRows({ service, bare, fastify }: LoadResults): Row[] {
  const throughput = median(service.map((run) => run.requestsPerSecond));
  const floorThroughput = median(bare.map((run) => run.requestsPerSecond));
  const fastifyThroughput = median(fastify.map((run) => run.requestsPerSecond));
  const p99 = median(service.map((run) => run.p99Ms));
  return [
    {
      figure: 'Service: /api/goods/turnLink throughput, 32 connections',
      unit: 'req/s',
      value: throughput,
      floor: floorThroughput,
      ratio: `${((100 * throughput) / floorThroughput).toFixed(0)}%`,
      target: '≥ 50% of floor',
      met: throughput >= floorThroughput / 2,
      runs: service.map((run) => run.requestsPerSecond),
    },
    {
      figure: '  Fastify alone answering the same bytes',
      unit: 'req/s',
      value: fastifyThroughput,
      floor: floorThroughput,
      ratio: `${((100 * fastifyThroughput) / floorThroughput).toFixed(0)}%`,
      target: 'listed apart',
      runs: fastify.map((run) => run.requestsPerSecond),
    },
    {
      figure: 'Service: /api/goods/turnLink p99 latency',
      unit: 'ms',
      value: p99,
      floor: median(bare.map((run) => run.p99Ms)),
      target: '< 20 ms',
      met: p99 < 20,
      runs: service.map((run) => run.p99Ms),
    },
  ];
}

// `npm run bench`: every figure beside its floor, measured in this run on this machine.
import { cpus } from 'node:os';
import { join } from 'node:path';

import { startService } from '../src/service';
import { recordTurnLink, signIn } from './api';
import { launchBenchBrowser } from './browser';
import { appDist, benchDir, blankDist, buildApp, exportBlank } from './builds';
import { measureColdStarts } from './coldStart';
import { measureConversion } from './conversion';
import { measureFeed } from './feed';
import {
  bundleRows,
  coldStartRows,
  conversionRow,
  feedRows,
  parsingRow,
  serviceRows,
} from './figures';
import { measureParsing, thousandProductAnswer } from './parsing';
import { renderTable, writeResults, type Row } from './report';
import { CONNECTIONS, measureServiceLoad } from './serviceLoad';
import { serveStatic } from './staticServer';

const BROWSER_RUNS = 9;
const PARSE_RUNS = 51;
const APPEND_RUNS = 5;
const LOAD_RUNS = 3;

const NOTES = [
  'Web build: the scripts the page had fully loaded when its first screen was painted, each ' +
    'gzipped at the default level; the floor is the same for a blank Expo SDK 57 app exported ' +
    'by the bench (`e2e/bench/blank`). The SQLite worker and its wasm, which the start-up also ' +
    'waits for, are listed apart.',
  'Cold starts run in Chromium at a phone size with the HTTP cache disabled, blank and app in ' +
    'turn, over loopback. The app profile gave its consent once before the runs (the consent ' +
    'dialog waits for the person). First screen: the welcome screen with its picture, marked ' +
    'after the frame that paints it. Root tabs: the moment they are fully faded in, less the ' +
    "1 s fade of the welcome route. Floor: the blank app's text, marked the same way.",
  'Conversion: a logged-in user taps "查询转链" with the product link; measured from the ' +
    'click event to the frame that paints the result dialog, which waits for the first ' +
    "picture's proportions. Floor: `fetch` of the same request from the same page, answer " +
    'read as JSON.',
  'Parsing: an answer of 1,000 products made from a real product of the service, decoded and ' +
    'filled into `TurnLinkModal` as the request pipeline does, in Node; floor: `JSON.parse` of ' +
    'the same body.',
  'Feed: the "好物" tab of a logged-out user, scrolled until 1,000 rows are loaded (the rows ' +
    'are added to the throw-away database of the service started for the run). Mounted row ' +
    'cards: the cards in the page then. Appending: from the end of the page answer (resource ' +
    'timing) until the first of its rows is in the page; the time until that frame is painted ' +
    'is listed apart.',
  `Service: autocannon, ${CONNECTIONS} connections on loopback, 5 s per run after a 1 s ` +
    'warm-up, alternating with the floor: a bare `node:http` server (its own process) ' +
    'answering the bytes the service answered for the same request. Listed beside them: a ' +
    'Fastify route answering the same bytes from memory, the share of the floor that the ' +
    "service's framework leaves before any work of the service.",
];

function step(label: string): void {
  console.log(`… ${label}`);
}

async function main(): Promise<void> {
  const startedAt = new Date();
  step('web build of the app (when stale) and export of the blank app');
  buildApp();
  exportBlank();

  const service = await startService();
  const site = await serveStatic(blankDist);
  const browser = await launchBenchBrowser();
  const rows: Row[] = [];
  try {
    const token = await signIn(service.url);
    const answer = await recordTurnLink(service.url, token);

    step('cold starts');
    const cold = await measureColdStarts(browser, site.url, service.url, BROWSER_RUNS);
    rows.push(...bundleRows(appDist, blankDist, cold.app, cold.blank));
    rows.push(...coldStartRows(cold.app, cold.blank));

    step('explicit conversion');
    const conversion = await measureConversion(browser, service.url, BROWSER_RUNS);
    rows.push(conversionRow(conversion.tap, conversion.fetch));

    step('answer parsing');
    const parsing = measureParsing(thousandProductAnswer(answer.body), PARSE_RUNS);
    rows.push(parsingRow(parsing.record, parsing.parse));

    step('feed with 1,000 rows');
    const feed = await measureFeed(browser, service.url, service.dataDir, APPEND_RUNS);
    rows.push(...feedRows(feed.mountedRows, feed.append));

    step('service under load');
    const load = await measureServiceLoad(service.url, token, answer, LOAD_RUNS);
    rows.push(...serviceRows(load));
  } finally {
    await browser.close();
    await site.close();
    await service.stop();
  }

  const durationS = (Date.now() - startedAt.getTime()) / 1000;
  const table = renderTable(rows);
  console.log(`\n${table}\n`);
  const resultsFile = join(benchDir, 'results.md');
  writeResults(
    resultsFile,
    rows,
    {
      startedAt,
      node: process.versions.node,
      chromium: `Chromium ${browser.version()}`,
      cpus: `${cpus().length} CPUs`,
      durationS,
    },
    NOTES,
  );
  const missed = rows.filter((row) => row.met === false).length;
  console.log(
    `Written to ${resultsFile} in ${durationS.toFixed(0)} s; ` +
      `${rows.filter((row) => row.met !== undefined).length - missed} targets met, ${missed} missed.`,
  );
}

await main();

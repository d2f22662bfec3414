// `npm run bench`: every figure beside its floor, measured in this run on this machine.
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { startService } from '../src/service';
import { recordTurnLink, signIn, userNickname } from './api';
import { launchBenchBrowser } from './browser';
import { appDist, benchDir, blankDist, buildApp, exportBlank, hermesBundleKb } from './builds';
import { measureColdStarts } from './coldStart';
import { MOBILE_PROFILE, measureFeedStarts } from './feedStart';
import { measureConversion } from './conversion';
import {
  bundleRows,
  coldStartRows,
  conversionRow,
  hermesRow,
  lighthouseRows,
  listReadRows,
  listRows,
  mineRows,
  feedStartRows,
  mixRefusals,
  mixRows,
  parsingRow,
  serviceRows,
} from './figures';
import { measureLighthouse } from './lighthouse';
import { GROWTH, measureListReads } from './listReads';
import { measureFeed, measureOrders } from './lists';
import { measureMine } from './mine';
import { mixDescription } from './mixRequests';
import { measureParsing, thousandProductAnswer } from './parsing';
import { describeLoad, renderTable, writeResults, type Environment, type Row } from './report';
import {
  CONNECTIONS,
  LOAD_WORKERS,
  MANY_CONNECTIONS,
  SERVER_PROCESSES,
  measureServiceLoad,
} from './serviceLoad';
import { MIX_USERS, POSTGRES_INSTANCES, measureServiceMix, type MixEngine } from './serviceMix';
import { serveStatic } from './staticServer';

/** Runs of each browser figure: enough that a loaded machine moves the median little. */
const START_RUNS = 15;
const FEED_START_RUNS = 9;
const MOBILE_RUNS = 3;
const TAP_RUNS = 15;
const LOGIN_RUNS = 9;
const PARSE_RUNS = 51;
const APPEND_RUNS = 15;
const LOAD_RUNS = 5;
const MIX_RUNS = 7;
const LIST_READ_RUNS = 5;
const LIGHTHOUSE_RUNS = 3;

const NOTES = [
  'Web build: the scripts the page had fully loaded when its first screen was painted, and ' +
    'when its root tabs were interactive, each gzipped at the default level; the floor for both ' +
    'is the same for a blank Expo SDK 57 app exported by the bench (`e2e/bench/blank`) when its ' +
    'text is painted. The SQLite worker and its wasm, which the start-up also waits for, are ' +
    'listed apart. The app is exported by the bench into `BENCH_WEB_DIR` when set (app/dist ' +
    'otherwise, when stale).',
  'Starts run in Chromium at a phone size over loopback, blank and app in turn. A start: a ' +
    "profile that has given the app's consent before, the HTTP cache emptied first (a returning " +
    "user's start, the local database already there). First screen: the welcome screen with its " +
    'picture, marked after the frame that paints it. Root tabs interactive: after the frame that ' +
    'paints the tabs; then "好物" is tapped at once and the run waits until the tab shows as ' +
    'selected (that time listed apart). First visit: an empty profile; the consent dialog is ' +
    'tapped as soon as it shows. It has no target: it creates the local database (the pool of ' +
    'browser files SQLite keeps) and shows the consent dialog before the tabs, neither of which ' +
    "the blank app does. Floors: the blank app's text, marked the same way, in a profile of its " +
    'own and in an empty profile.',
  "First feed row: a returning user's start (the consent given before, the HTTP cache " +
    'emptied); "好物" is tapped as soon as the tabs are painted, until the frame that paints ' +
    'the first row of the feed (its "领券购买"), since navigation start. Over loopback ' +
    `(${FEED_START_RUNS} runs) and on a mobile profile (${MOBILE_RUNS} runs): CPU ` +
    `${MOBILE_PROFILE.cpuSlowdown}× slower, ${MOBILE_PROFILE.roundTripMs} ms round trip, ` +
    `${MOBILE_PROFILE.downloadKbitPerSecond / 1000} Mbit/s down and ` +
    `${MOBILE_PROFILE.uploadKbitPerSecond} kbit/s up (Chromium's Emulation.setCPUThrottlingRate ` +
    "and Network.emulateNetworkConditions). Floor: the blank app's first text under the same " +
    'profile. JS transferred: the encoded body sizes (as the browser received them, compressed ' +
    'when the server compressed them) of the distinct scripts fetched before that row, over ' +
    'loopback; the floor is the blank app served by the bench compressed (brotli at quality 11 ' +
    'to a browser that accepts it), its scripts fetched before its text.',
  'Conversion: a logged-in user taps "查询转链" with the product link; from the click event to ' +
    'the frame that paints the result dialog with its first picture drawn. Floor: a page of the ' +
    'blank app that sends the same request by `fetch` on a tap and paints a plain dialog with ' +
    'the same picture, marked the same way.',
  'Parsing: an answer of 1,000 products made from a real product of the service, decoded and ' +
    'filled into `TurnLinkModal` as the request pipeline does, in Node; floor: `JSON.parse` of ' +
    'the same body.',
  'Personal centre: a logged-out user in an empty profile logs in with the password from the ' +
    '"我的" tab; from the tap on "确定" to the frame that paints the personal centre with the ' +
    "user's nickname and every picture in its window drawn. Floor: a page of the blank app, " +
    'in an empty profile too, that on a tap sends the same sign-in, then every call the app ' +
    'made before its page was painted, all at once, and paints the nickname and the same ' +
    'pictures. Listed beside: both times less their sign-in call (resource timing), whose ' +
    'password hashing both wait for alike.',
  'Lists (the "好物" feed of a logged-out user; the orders of the demo user): scrolled until ' +
    '1,000 rows are loaded (the rows are added to the throw-away database of the service ' +
    'started for the run), each page waited for. Mounted row cards: the cards in the page then. ' +
    'Appending: after one untimed append on each side (the first after the load meets work the ' +
    'load left running), from the end of the page answer (resource timing) until the first of its rows ' +
    'is in the page; until that frame is painted listed apart. Floor: a bare FlashList in the ' +
    'blank app, fed the same pages from the same service, one plain text per row, each row as ' +
    'tall as an average row of the app, in the same window; appends alternate with the app.',
  `Service, realistic mix: ${MIX_USERS} accounts signed up (by SMS code, through a loopback ` +
    'SMS gateway) before the timed part, then a fixed shuffled sequence of their requests: ' +
    `${mixDescription}. The conversions are of many texts (the 64 catalogue links bare, inside ` +
    'a share text and on the tmall host; the 口令 texts between several delimiters, bare and ' +
    'inside a share text; the short links), the feed and history pages 1–5 and 1, the orders ' +
    'pages 1–2, half of them by the demo user who has orders; each sign-out takes a token ' +
    'signed in for it before the run and never used again. Limits a day of many users would ' +
    'reach legitimately at this rate (feedback per minute and per day, codes per address, per ' +
    'hour and per number, sign-ins) are raised through the settings for the run. The load: ' +
    `${CONNECTIONS} keep-alive connections from ${LOAD_WORKERS} threads (e2e/bench/mixLoad.ts), ` +
    'each walking the sequence from its own place; only an answer with HTTP 200 and envelope ' +
    '`code` 200 counts as done, every other is an error; latencies in microseconds. The ' +
    `service runs with \`--workers ${SERVER_PROCESSES}\` on SQLite; on PostgreSQL (a throwaway ` +
    `cluster of the service's test helper, without fsync) as ${POSTGRES_INSTANCES} instances of ` +
    `\`--workers ${SERVER_PROCESSES / POSTGRES_INSTANCES}\` on one database, each with a data ` +
    'directory of its own, the connections spread over their ports in turn (no load balancer). ' +
    `Floor: a bare \`node:http\` server in ${SERVER_PROCESSES} processes answering each request ` +
    'of the sequence with the bytes the service on that engine answered that request when every ' +
    `request was sent once before the timed part. 4 s per run after a 1 s warm-up, ${MIX_RUNS} ` +
    'rounds alternating the two, every other round in the reverse order.',
  `List reads: the demo user's orders list and conversion history, pages 1–3 of 10 rows, read ` +
    'through the API under the load above (one request after another per connection), from ' +
    `one service with the seeded rows and from one whose user has ${GROWTH} times as many ` +
    'rows, added to its database; 3 s per run, rounds alternating the two. Target: the grown ' +
    'list read at no less than half the rate of the seeded one.',
  'Lighthouse 12.2.3: its mobile audit (simulated 4× CPU and slow 4G, a phone screen) of the ' +
    'app served by the service, in the system Chromium headless, median of ' +
    `${LIGHTHOUSE_RUNS} runs.`,
  'Android: the app and the blank app exported for Android by `expo export`; the size of their ' +
    'Hermes bytecode bundles (.hbc).',
  `Service, one conversion text by one user (listed apart; every cache hits): autocannon with ${LOAD_WORKERS} worker threads, on loopback, 4 s per run after a ` +
    `1 s warm-up, at ${CONNECTIONS} and at ${MANY_CONNECTIONS} connections, in rounds that run ` +
    'the service, the floor and the Fastify route in turn, every other round in the reverse ' +
    `order, ${LOAD_RUNS} rounds. The service runs as \`npm start\` runs it, with \`--workers ${SERVER_PROCESSES}\` ` +
    `on a fresh database. Floor: a bare \`node:http\` server in ${SERVER_PROCESSES} processes ` +
    '(node:cluster, as the service) answering the bytes the service answered for the same ' +
    'request. Listed beside them: a Fastify route answering the same bytes from memory in as ' +
    "many processes, the share of the floor that the service's framework leaves. autocannon " +
    'keeps latencies in whole milliseconds, cut down; each p99 is written at the middle of its ' +
    'millisecond (a recorded 4 ms as 4.5 ms).',
];

/** The groups of figures, in the order they run; `--only a,b` runs just those (for work on one). */
const GROUPS = [
  'starts',
  'feedStart',
  'conversion',
  'parsing',
  'mine',
  'feed',
  'orders',
  'lighthouse',
  'mix',
  'mixPostgres',
  'listReads',
  'service',
  'hermes',
] as const;
type Group = (typeof GROUPS)[number];
/** The groups that need no browser. */
const WITHOUT_BROWSER: readonly Group[] = ['mix', 'mixPostgres', 'listReads', 'service', 'hermes'];

/**
 * Looks for the first argument starting with `--only=`. Without one, every group runs and `all` is
 * true, which is what lets `main` write the results file.
 */
function selectedGroups(args: readonly string[]): { groups: ReadonlySet<Group>; all: boolean } {
  const only = args.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
  if (only === undefined) return { groups: new Set(GROUPS), all: true };
  // Empty pieces are dropped, so `feed,` selects just the feed, while a bare `--only=` leaves no
  // names and is refused below.
  const names = only.split(',').filter(Boolean);
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (unknown.length > 0 || names.length === 0) {
    throw new Error(`--only takes some of ${GROUPS.join(',')}; not: ${unknown.join(',')}`);
  }
  // The cast holds because unknown names have thrown by now. `all` stays false even when the list
  // names every group.
  return { groups: new Set(names as Group[]), all: false };
}

function step(label: string): void {
  console.log(`… ${label}`);
}

/**
 * Picks the first image of the first product. The app page and the floor page both get it as their
 * target picture, so the two dialogs are timed against the same image.
 */
function firstPicture(body: string): string {
  const answer = JSON.parse(body) as { data?: { imgs?: string[] }[] };
  const picture = answer.data?.[0]?.imgs?.[0];
  if (!picture) throw new Error('The conversion answer holds no picture');
  return picture;
}

/** The figures taken in Chromium, into `rows`; answers the browser's version. */
async function measureInBrowser(groups: ReadonlySet<Group>, rows: Row[]): Promise<string> {
  step(`web export of the app into ${appDist} and of the blank app`);
  buildApp();
  exportBlank();

  process.env.LANQI_WEB_DIR = appDist;
  const service = await startService();
  const site = await serveStatic(blankDist);
  const browser = await launchBenchBrowser();
  const version = `Chromium ${browser.version()}`;
  try {
    const token = await signIn(service.url);
    const answer = await recordTurnLink(service.url, token);

    if (groups.has('starts')) {
      step('starts');
      const starts = await measureColdStarts(browser, site.url, service.url, START_RUNS);
      rows.push(...bundleRows(appDist, blankDist, starts));
      rows.push(...coldStartRows(starts));
    }

    if (groups.has('feedStart')) {
      step('starts until the first feed row, over loopback and on the mobile profile');
      const feedStarts = await measureFeedStarts(
        browser,
        site.url,
        service.url,
        FEED_START_RUNS,
        MOBILE_RUNS,
      );
      rows.push(...feedStartRows(appDist, blankDist, feedStarts));
    }

    if (groups.has('conversion')) {
      step('explicit conversion');
      const conversion = await measureConversion(
        browser,
        service.url,
        site.url,
        firstPicture(answer.body),
        TAP_RUNS,
      );
      rows.push(conversionRow(conversion.tap, conversion.floor));
    }

    if (groups.has('parsing')) {
      step('answer parsing');
      const parsing = measureParsing(thousandProductAnswer(answer.body), PARSE_RUNS);
      rows.push(parsingRow(parsing.record, parsing.parse));
    }

    if (groups.has('mine')) {
      step('personal centre after login');
      const nickname = await userNickname(service.url, token);
      const mine = await measureMine(browser, service.url, site.url, nickname, LOGIN_RUNS);
      rows.push(...mineRows(mine.app, mine.floor));
    }

    if (groups.has('feed')) {
      step('feed with 1,000 rows');
      rows.push(
        ...listRows(
          'Feed',
          await measureFeed(browser, service.url, site.url, service.dataDir, APPEND_RUNS),
        ),
      );
    }

    if (groups.has('orders')) {
      step('orders with 1,000 orders');
      rows.push(
        ...listRows(
          'Orders',
          await measureOrders(browser, service.url, site.url, service.dataDir, token, APPEND_RUNS),
        ),
      );
    }

    if (groups.has('lighthouse')) {
      step('Lighthouse mobile audits');
      rows.push(...lighthouseRows(measureLighthouse(`${service.url}/`, LIGHTHOUSE_RUNS)));
    }
  } finally {
    await browser.close();
    await site.close();
    await service.stop();
  }

  return version;
}

async function main(): Promise<void> {
  const { groups, all } = selectedGroups(process.argv.slice(2));
  const startedAt = new Date();
  const loadAtStart = loadavg();
  const rows: Row[] = [];
  const chromium = [...groups].some((group) => !WITHOUT_BROWSER.includes(group))
    ? await measureInBrowser(groups, rows)
    : 'no browser';

  const mixGroups: [Group, MixEngine][] = [
    ['mix', 'sqlite'],
    ['mixPostgres', 'postgres'],
  ];
  for (const [group, engine] of mixGroups) {
    if (!groups.has(group)) continue;
    step(`service on ${engine} under a realistic mix of ${MIX_USERS} users`);
    const mix = await measureServiceMix(MIX_RUNS, engine);
    rows.push(...mixRows(mix, CONNECTIONS, engine));
    const refusals = mixRefusals(mix);
    if (refusals.length > 0) console.log(`Refused in the mix on ${engine}: ${refusals.join('; ')}`);
  }

  if (groups.has('listReads')) {
    step(`list reads at seeded size and at ${GROWTH}× the rows`);
    rows.push(...listReadRows(await measureListReads(LIST_READ_RUNS)));
  }

  if (groups.has('service')) {
    step('service under load, one conversion text');
    rows.push(...serviceRows(await measureServiceLoad(LOAD_RUNS), CONNECTIONS, MANY_CONNECTIONS));
  }

  if (groups.has('hermes')) {
    step('Android exports of the app and of the blank app');
    rows.push(hermesRow(hermesBundleKb()));
  }

  const environment: Environment = {
    startedAt,
    node: process.versions.node,
    chromium,
    cpus: cpus().length,
    loadAtStart,
    loadAtEnd: loadavg(),
    durationS: (Date.now() - startedAt.getTime()) / 1000,
  };
  console.log(`\n${describeLoad(environment)}\n\n${renderTable(rows)}\n`);
  if (!all) return;
  const resultsFile = join(benchDir, 'results.md');
  writeResults(resultsFile, rows, environment, NOTES);
  const missed = rows.filter((row) => row.met === false).length;
  console.log(
    `Written to ${resultsFile} in ${environment.durationS.toFixed(0)} s; ` +
      `${rows.filter((row) => row.met !== undefined).length - missed} targets met, ${missed} missed.`,
  );
}

await main();

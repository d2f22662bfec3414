import { createHash } from 'node:crypto';

import { demoUser } from '../src/app';
import { ORDER_PAGE_SIZE, seedConversions, seedOrders } from './feedSeed';
import { runMixLoad, type MixRequest, type MixRun } from './mixLoad';
import { CONNECTIONS, LOAD_WORKERS, startLoadService, type Running } from './serviceLoad';

/** How many times the seeded rows the grown database holds. */
export const GROWTH = 1000;
const DURATION_MS = 3000;
const WARM_UP_MS = 1000;
/** The pages read: the first screen of the list and the next two a scroll brings. */
const PAGES = [1, 2, 3];

export interface ListReads {
  seeded: MixRun[];
  grown: MixRun[];
  /** The rows of the user's list at seeded size and grown. */
  seededRows: number;
  grownRows: number;
}

export interface ListReadResults {
  orders: ListReads;
  history: ListReads;
}

interface Envelope {
  code: number;
  msg: string;
  data: { token?: string; pageNum?: number; pages?: number };
}

async function call(url: string, path: string, body: unknown, token?: string): Promise<Envelope> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Envelope;
  if (answer.code !== 200) throw new Error(`${path} refused: ${answer.msg}`);
  return answer;
}

const signIn = async (url: string) =>
  (
    await call(url, '/api/auth/signIn', {
      type: 1,
      mobile: demoUser.mobile,
      password: createHash('md5').update(demoUser.password, 'utf8').digest('hex'),
    })
  ).data.token ?? '';

const ordersPages = (token: string): MixRequest[] =>
  PAGES.map((page) => ({
    path: '/api/ordertb/list',
    body: JSON.stringify({ pageNum: page, pageSize: ORDER_PAGE_SIZE }),
    token,
  }));

const historyPages = (token: string): MixRequest[] =>
  PAGES.map((page) => ({
    path: '/api/business/appGoods/appTurnLinkGoodsList',
    body: JSON.stringify({ current: page, size: ORDER_PAGE_SIZE }),
    token,
  }));

/** The pages the list has, as the service counts them for its first page. */
async function pagesOf(url: string, request: MixRequest): Promise<number> {
  const answer = await call(url, request.path, JSON.parse(request.body), request.token);
  return answer.data.pageNum ?? answer.data.pages ?? 0;
}

/**
 * The demo user's orders list and conversion history, first pages read through the API under
 * load, from a service with the seeded rows and from one whose user has GROWTH times as many
 * (the rows added to its database), in rounds that alternate the two.
 */
export async function measureListReads(runs: number): Promise<ListReadResults> {
  const servers: Running[] = [];
  try {
    const seeded = await startLoadService();
    servers.push(seeded);
    const grown = await startLoadService();
    servers.push(grown);
    const seededToken = await signIn(seeded.url);
    const grownToken = await signIn(grown.url);
    const load = (url: string, requests: MixRequest[], durationMs: number) =>
      runMixLoad({
        ports: [Number(new URL(url).port)],
        requests,
        connections: CONNECTIONS,
        threads: LOAD_WORKERS,
        durationMs,
      });
    const measure = async (
      name: string,
      pages: (token: string) => MixRequest[],
      seed: (dataDir: string, mobile: string, rows: number) => void,
    ): Promise<ListReads> => {
      const seededRequests = pages(seededToken);
      const grownRequests = pages(grownToken);
      const seededPages = await pagesOf(seeded.url, seededRequests[0] as MixRequest);
      const seededRows = seededPages * ORDER_PAGE_SIZE;
      seed(grown.dataDir, demoUser.mobile, seededRows * GROWTH);
      const grownPages = await pagesOf(grown.url, grownRequests[0] as MixRequest);
      if (grownPages < seededPages * GROWTH) {
        throw new Error(`The grown ${name} has ${grownPages} pages, not ${seededPages * GROWTH}`);
      }
      await load(seeded.url, seededRequests, WARM_UP_MS);
      await load(grown.url, grownRequests, WARM_UP_MS);
      const reads: ListReads = {
        seeded: [],
        grown: [],
        seededRows,
        grownRows: grownPages * ORDER_PAGE_SIZE,
      };
      for (let run = 0; run < runs; run++) {
        const seededFirst = run % 2 === 0;
        if (seededFirst) reads.seeded.push(await load(seeded.url, seededRequests, DURATION_MS));
        reads.grown.push(await load(grown.url, grownRequests, DURATION_MS));
        if (!seededFirst) reads.seeded.push(await load(seeded.url, seededRequests, DURATION_MS));
      }
      return reads;
    };
    return {
      orders: await measure('orders list', ordersPages, seedOrders),
      history: await measure('conversion history', historyPages, seedConversions),
    };
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

import { TurnLinkModal } from '../../app/src/request/models/TurnLinkModal';

const PRODUCTS = 1000;
const WARM_UP = 50;

/** A conversion answer of 1,000 products, made from one real product of the service. */
export function thousandProductAnswer(recordedBody: string): string {
  const answer = JSON.parse(recordedBody) as { code: number; msg: string; data: unknown[] };
  const [product] = answer.data;
  if (typeof product !== 'object' || product === null) {
    throw new Error('The conversion answer holds no product');
  }
  const sample = product as Record<string, unknown>;
  const data = Array.from({ length: PRODUCTS }, (_, index) => ({
    ...sample,
    itemName: `${String(sample.itemName)} ${index + 1}`,
    itemUrl: `https://item.taobao.com/item.htm?id=${652200000000 + index}`,
    profit: Math.round((Number(sample.profit) + index / 100) * 100) / 100,
  }));
  return JSON.stringify({ ...answer, data });
}

/** The body decoded and filled into the record, as the request pipeline does it. */
function throughRecord(body: string): TurnLinkModal {
  const envelope = JSON.parse(body) as { data: unknown };
  const record = new TurnLinkModal();
  record.handler({ data: envelope.data });
  return record;
}

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** Alternating runs of JSON.parse alone (the floor) and of the whole way into the record. */
export function measureParsing(body: string, runs: number): { record: number[]; parse: number[] } {
  const filled = throughRecord(body);
  if (filled.resultList?.length !== PRODUCTS) {
    throw new Error(`The record holds ${filled.resultList?.length ?? 0} products`);
  }
  for (let i = 0; i < WARM_UP; i++) {
    JSON.parse(body);
    throughRecord(body);
  }
  const record: number[] = [];
  const parse: number[] = [];
  for (let run = 0; run < runs; run++) {
    parse.push(timed(() => JSON.parse(body)));
    record.push(timed(() => throughRecord(body)));
  }
  return { record, parse };
}

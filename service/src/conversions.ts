import type { Worker } from 'node:cluster';

import type { Db } from './db.ts';
import { GroupCommit } from './groupCommit.ts';

/** The products a user converted, at one time. */
export interface Conversion {
  userId: number;
  productIds: readonly number[];
  at: number;
}

/** Records a conversion; settles once it is committed. */
export type RecordConversion = (conversion: Conversion) => Promise<void>;

/**
 * Records conversions in this process, committed together per event-loop turn. With several
 * processes only the first one writes them (see `conversionsFromWorkers`), so that the processes
 * do not queue for SQLite's write lock on every conversion.
 */
export function conversionRecorder(db: Db): RecordConversion {
  const commits = new GroupCommit(db);
  const upsert = db.prepare<[number, number, number]>(
    `INSERT INTO conversions (user_id, product_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET created_at = excluded.created_at`,
  );
  return ({ userId, productIds, at }) =>
    commits.write(() => {
      for (const productId of productIds) upsert.run(userId, productId, at);
    });
}

interface WriteRequest {
  conversion: Conversion;
  id: number;
}

interface WriteAnswer {
  conversionWritten: number;
  failed?: string;
}

const isWriteRequest = (message: unknown): message is { conversionWrite: WriteRequest } =>
  typeof message === 'object' && message !== null && 'conversionWrite' in message;

const isWriteAnswer = (message: unknown): message is WriteAnswer =>
  typeof message === 'object' && message !== null && 'conversionWritten' in message;

/** In the first process: records the conversions a worker hands over and answers each. */
export function conversionsFromWorkers(worker: Worker, record: RecordConversion): void {
  worker.on('message', (message: unknown) => {
    if (!isWriteRequest(message)) return;
    const { id, conversion } = message.conversionWrite;
    const answer = (failed?: string) => {
      if (worker.isConnected())
        worker.send({ conversionWritten: id, failed } satisfies WriteAnswer);
    };
    record(conversion).then(
      () => answer(),
      (error: unknown) => answer(error instanceof Error ? error.message : String(error)),
    );
  });
}

/** In a worker: hands each conversion to the first process and settles when it is committed. */
export function conversionRecorderOfWorker(): RecordConversion {
  const send = process.send?.bind(process);
  if (!send) throw new Error('Not a worker process');
  let nextId = 0;
  const waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  process.on('message', (message: unknown) => {
    if (!isWriteAnswer(message)) return;
    const pending = waiting.get(message.conversionWritten);
    waiting.delete(message.conversionWritten);
    if (message.failed === undefined) pending?.resolve();
    else pending?.reject(new Error(message.failed));
  });
  process.on('disconnect', () => {
    for (const pending of waiting.values()) pending.reject(new Error('The first process ended'));
    waiting.clear();
  });
  return (conversion) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      send(
        { conversionWrite: { id, conversion } satisfies WriteRequest },
        undefined,
        {},
        (error) => {
          if (!error) return;
          waiting.delete(id);
          reject(error);
        },
      );
    });
}

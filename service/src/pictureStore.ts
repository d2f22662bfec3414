import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import * as v from 'valibot';

import type { Db } from './db.ts';
import { parsePictureName } from './pictures.ts';

/** The layout pictures that exist besides the products' own: how many of each kind. */
const LAYOUT_COUNTS = { avatar: 40, icon: 6, banner: 3, poster: 1 } as const;

const workerAnswer = v.object({ id: v.number(), error: v.optional(v.string()) });

/**
 * The generated pictures: only names that stand for something (a product's picture, one of the
 * layout pictures) exist. Each is drawn once, by a worker thread so that drawing never holds up
 * the API, and kept on disk in the data directory from then on.
 */
export class PictureStore {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<string, Promise<void>>();
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(
    private readonly db: Db,
    readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  exists(name: string): boolean {
    const picture = parsePictureName(name);
    if (!picture) return false;
    if (picture.kind !== 'goods') {
      return picture.variant === 1 && picture.id >= 1 && picture.id <= LAYOUT_COUNTS[picture.kind];
    }
    const product = this.db
      .prepare<[number], { picture_count: number }>(
        'SELECT picture_count FROM products WHERE id = ?',
      )
      .get(picture.id);
    return product !== undefined && picture.variant <= product.picture_count;
  }

  /** The file name of an existing picture in `dir`, drawn first when it is not there yet. */
  async file(name: string): Promise<string | undefined> {
    if (!this.exists(name)) return undefined;
    if (!existsSync(join(this.dir, name))) {
      let drawing = this.pending.get(name);
      if (!drawing) {
        drawing = this.draw(name).finally(() => this.pending.delete(name));
        this.pending.set(name, drawing);
      }
      await drawing;
    }
    return name;
  }

  private draw(name: string): Promise<void> {
    const worker = this.startWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, name, file: join(this.dir, name) });
    });
  }

  private startWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./pictureWorker.mjs', import.meta.url));
    worker.on('message', (message: unknown) => {
      const answer = v.safeParse(workerAnswer, message);
      if (!answer.success) return;
      const { id, error } = answer.output;
      const waiter = this.waiting.get(id);
      this.waiting.delete(id);
      if (this.waiting.size === 0) worker.unref();
      if (error === undefined) waiter?.resolve();
      else waiter?.reject(new Error(error));
    });
    worker.on('error', (error) => this.stopWorker(error));
    worker.on('exit', () => this.stopWorker(new Error('the picture worker stopped')));
    this.worker = worker;
    return worker;
  }

  private stopWorker(error: Error): void {
    this.worker = undefined;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}

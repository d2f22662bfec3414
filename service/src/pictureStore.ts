import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import * as v from 'valibot';

import { parsePictureName } from './pictures.ts';
import type { Executor } from './store/executor.ts';
import { statement } from './store/executor.ts';

/** The layout pictures that exist besides the products' own: how many of each kind. */
const LAYOUT_COUNTS = { avatar: 40, icon: 6, banner: 3, poster: 1 } as const;

const pictureCount = statement<{ picture_count: number }, [number]>(
  'SELECT picture_count FROM products WHERE id = ?',
);

const workerAnswer = v.object({ id: v.number(), error: v.optional(v.string()) });

/**
 * The generated pictures: only names that stand for something (a product's picture, one of the
 * layout pictures) exist. Each is drawn once, by a worker thread so that drawing never holds up
 * the API, and kept on disk in the storage directory from then on. Instances that share that
 * directory may draw the same picture at once: each writes it whole under a name of its own and
 * moves it into place (see the worker), so a reader never meets half a picture.
 */
export class PictureStore {
  private worker: Worker | undefined;
  private nextId = 0;
  private readonly pending = new Map<string, Promise<void>>();
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(
    private readonly db: Executor,
    readonly dir: string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    const picture = parsePictureName(name);
    if (!picture) return false;
    if (picture.kind !== 'goods') {
      return picture.variant === 1 && picture.id >= 1 && picture.id <= LAYOUT_COUNTS[picture.kind];
    }
    const product = await this.db.one(pictureCount, [picture.id]);
    return product !== undefined && picture.variant <= product.picture_count;
  }

  /** The file name of an existing picture in `dir`, drawn first when it is not there yet. */
  async file(name: string): Promise<string | undefined> {
    if (!(await this.exists(name))) return undefined;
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

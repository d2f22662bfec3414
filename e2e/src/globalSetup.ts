/*
 * Prepares what the test files share: the browser path and the address of one service, which they
 * read through inject().
 */
import type { TestProject } from 'vitest/node';

import { findChromium } from './chromium';
import { startService, type RunningService } from './service';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

let service: RunningService | undefined;

export async function setup(project: TestProject): Promise<void> {
  // Throws when no browser is found, before a service process exists to be stopped.
  project.provide('chromiumPath', findChromium());
  service = await startService();
  project.provide('baseUrl', service.url);
}

export async function teardown(): Promise<void> {
  await service?.stop();
}

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../src/chromium';
import { repoRoot } from '../src/service';
import { workDir } from './builds';

export interface LighthouseRun {
  performance: number;
  accessibility: number;
}

interface Report {
  categories?: Record<string, { score?: number | null } | undefined>;
  runtimeError?: { message?: string };
}

const scoreOf = (report: Report, category: string): number => {
  const score = report.categories?.[category]?.score;
  if (typeof score !== 'number') {
    throw new Error(`Lighthouse gave no ${category} score: ${report.runtimeError?.message ?? ''}`);
  }
  return Math.round(score * 100);
};

/**
 * Lighthouse's mobile audit (its default: a phone's screen, a 4× slower CPU and a slow mobile
 * network, simulated) of the page at `url`, `runs` times in the system Chromium, headless.
 */
export function measureLighthouse(url: string, runs: number): LighthouseRun[] {
  mkdirSync(workDir, { recursive: true });
  return Array.from({ length: runs }, (_, run) => {
    const output = join(workDir, `lighthouse-${run}.json`);
    const result = spawnSync(
      join(repoRoot, 'node_modules', '.bin', 'lighthouse'),
      [
        url,
        '--only-categories=performance,accessibility',
        '--output=json',
        `--output-path=${output}`,
        '--quiet',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      ],
      {
        env: { ...process.env, CHROME_PATH: findChromium() },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    if (result.status !== 0) {
      throw new Error(`Lighthouse failed (${result.status}):\n${result.stderr}`);
    }
    const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
    return {
      performance: scoreOf(report, 'performance'),
      accessibility: scoreOf(report, 'accessibility'),
    };
  });
}

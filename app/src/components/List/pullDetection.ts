import type { ReactElement } from 'react';

/** How far down the pointer goes before a pull starts: a shorter move is a tap. */
export const PULL_STARTS_AFTER = 8;
/** How far up the pointer goes, before a pull started, to be a scroll rather than a pull. */
export const PULL_FAILS_UP = 8;
/** How far sideways the pointer goes, before a pull started, to be a swipe rather than a pull. */
export const PULL_FAILS_SIDEWAYS = 24;

export type PullPhase = 'possible' | 'pulling' | 'failed';

/** What a pointer that has not yet started a pull has become, by its travel from where it went down. */
export function pullPhase(dx: number, dy: number): PullPhase {
  if (Math.abs(dx) >= PULL_FAILS_SIDEWAYS || dy <= -PULL_FAILS_UP) return 'failed';
  return dy >= PULL_STARTS_AFTER ? 'pulling' : 'possible';
}

/** What the list's frame gives the detector of a pull down. */
export interface PullDetectorProps {
  /** Whether a pull may start now (the list is at its top and not busy). */
  enabled: boolean;
  /** The pointer's travel down from where it went down, on every move while the pull is on. */
  onPull: (translationY: number) => void;
  /** The pull is over: released or cancelled (on a phone also after a touch that never pulled). */
  onEnd: () => void;
  /** The one view that moves with the pull. */
  children: ReactElement;
}

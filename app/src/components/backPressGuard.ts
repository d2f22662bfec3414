export const EXIT_WINDOW_MS = 2000;

export type BackDecision = 'exit' | 'proceed' | 'warn';

/**
 * The double back press: a second press strictly within two seconds of the first ends the app
 * (or lets the back action through); any other press records its time and warns.
 */
export function createBackPressGuard(exitFlag: boolean, now: () => number = Date.now) {
  let lastPress: number | undefined;
  return (): BackDecision => {
    const time = now();
    if (lastPress !== undefined && time - lastPress < EXIT_WINDOW_MS) {
      return exitFlag ? 'exit' : 'proceed';
    }
    lastPress = time;
    return 'warn';
  };
}

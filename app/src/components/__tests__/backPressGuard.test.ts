/*
 * Checks the back press guard on a clock the test sets: a second press counts within 2000 ms, and
 * at exactly 2000 it warns again.
 */
import { createBackPressGuard } from '../backPressGuard';

describe('the double back press', () => {
  it.each([
    [false, 1900, ['warn', 'proceed']],
    [true, 1900, ['warn', 'exit']],
    [false, 2000, ['warn', 'warn']],
    [false, 2100, ['warn', 'warn']],
  ] as const)('exit flag %s, presses %d ms apart: %j', (exitFlag, gap, decisions) => {
    let now = 10_000;
    const press = createBackPressGuard(exitFlag, () => now);
    const first = press();
    now += gap;
    expect([first, press()]).toEqual(decisions);
  });

  it('measures from the last warned press', () => {
    let now = 0;
    const press = createBackPressGuard(false, () => now);
    press();
    now = 2100;
    expect(press()).toBe('warn');
    // 1800 ms after the second warning, though 3900 after the first.
    now = 3900;
    expect(press()).toBe('proceed');
  });
});

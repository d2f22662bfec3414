/*
 * The moment the start-up has drawn what the user came for: the feed's first page, or, when the
 * feed is not opened, a little after its code came. Work the first screen can do without (the
 * later screens' code, the browser's local database) starts then, and does not hold it back.
 */

let settle: () => void = () => undefined;

/** Settles once the start-up has noted that it has settled. */
export const startSettled = new Promise<void>((resolve) => {
  settle = resolve;
});

export function noteStartSettled(): void {
  settle();
}

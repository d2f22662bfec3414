/** Amounts are kept as whole fen (cents) and written to clients as yuan. */
export const toYuan = (cents: number): number => Math.round(cents) / 100;

/** Commission of an inviter on one fan order, in fen, for a rate in percent. */
export const commission = (rebateCents: number, ratePercent: number): number =>
  Math.floor((rebateCents * ratePercent + 50) / 100);

/** Commission rates in percent: on first-level fans' orders and on second-level fans' orders. */
export const FIRST_LEVEL_RATE = 20;
export const SECOND_LEVEL_RATE = 10;

/**
 * Money is kept in whole fen. These helpers are the only place where fen
 * become yuan, and they never divide a fractional value, so no rounding
 * error can creep into an amount.
 */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) {
    throw new RangeError(`amount in fen must be a safe integer, got ${fen}`);
  }
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const cents = abs % 100;
  const yuan = (abs - cents) / 100;
  return `${sign}${yuan}.${String(cents).padStart(2, '0')}`;
}

/** Chart points are plain numbers; they are derived from the exact text. */
export function fenToChartValue(fen: number): number {
  return Number(formatFen(fen));
}

/** Integer share of an amount, rounded down to the fen (commission rates are in permille). */
export function sharePermille(fen: number, permille: number): number {
  return Math.floor((fen * permille) / 1000);
}

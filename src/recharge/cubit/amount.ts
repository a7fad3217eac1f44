// Amounts travel in fen; the rider sees and chooses yuan.

/** A number as the shortest text that reads back to it, always with a fractional part. */
function realText(value: number): string {
  const text = String(value);
  return /[.eE]|NaN|Infinity/.test(text) ? text : `${text}.0`;
}

/** The order amount: the chosen grid price in fen, as a real-number text ("5" gives "500.0"). */
export function orderAmountText(price: string): string {
  return realText(Number.parseFloat(price) * 100);
}

/**
 * A yuan text in whole fen. The product is rounded: 1.10 × 100 is 110.00000000000001 in floating
 * point, which is not an amount.
 */
export function wholeFen(yuan: string): number {
  return Math.round(Number.parseFloat(yuan) * 100);
}

/** A refund amount in fen as a real-number text ("1.10" gives "110.0"). */
export function refundAmountText(yuan: string): string {
  return realText(wholeFen(yuan));
}

/** A withdrawal amount in whole fen, without a decimal point ("12.34" gives "1234"). */
export function withdrawAmountText(yuan: string): string {
  return String(wholeFen(yuan));
}

/** A fen text shown in yuan with two decimals ("1234" gives "12.34"); not a number gives "0.00". */
export function twoDecimalYuan(fen: string): string {
  const value = Number(fen);
  return (Number.isFinite(value) ? value / 100 : 0).toFixed(2);
}

/**
 * A value read as a fraction from 0 to 1: numbers and numeric texts are clamped into the range;
 * anything that is not a number (NaN, a text like "abc") is 0.
 */
export function toFraction(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  if (Number.isNaN(number)) return 0;
  // Math.max(0, -0) is +0, so a negative zero never reaches the screen reader as "-0".
  return Math.min(1, Math.max(0, number));
}

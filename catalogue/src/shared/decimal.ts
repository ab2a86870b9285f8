/** Raised when a text is not a decimal number; the message names the text so a log line says which. */
export class FormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid double\n${source}`);
    this.name = 'FormatError';
  }
}

// Sign, digits with an optional fraction (or a bare fraction), optional exponent. Nothing else:
// `Number()` would also take "", "0x1A" and "Infinity", none of which is a coordinate.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Parses a decimal number as stored in the catalogue and the service's records. Surrounding white
 * space is allowed; a text that is not a finite decimal number throws a FormatError.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) throw new FormatError(text);
  const value = Number(trimmed);
  // "1e999" passes the pattern but is no usable number.
  if (!Number.isFinite(value)) throw new FormatError(text);
  return value;
}

/**
 * Plain decimal text of a coordinate ("51.4706"): never exponent form, which a strict decimal
 * reader may refuse, and never "-0". A value that is not finite is a RangeError.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite coordinate: ${value}`);
  if (value === 0) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(12).replace(/\.?0+$/, '');
}

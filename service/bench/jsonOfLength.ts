/** A JSON array of exactly `n` bytes (at least 2), standing in for an answer of that size. */
export function jsonOfLength(n: number): Buffer {
  const fill = n - '[{"x":""}]'.length;
  return Buffer.from(fill < 0 ? '[]' : JSON.stringify([{ x: 'x'.repeat(fill) }]));
}

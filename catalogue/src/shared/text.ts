/**
 * Orders two texts UTF-16 code unit by code unit: no locale collation, no case folding, so
 * "Lima Zeta" sorts before "lima Alpha" on every machine and in every runtime alike.
 */
export function compareCodeUnits(a: string, b: string): number {
  // Relational comparison of strings is code-unit order; localeCompare would not be.
  return a < b ? -1 : a > b ? 1 : 0;
}

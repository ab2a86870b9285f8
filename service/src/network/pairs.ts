/** One key for an airport pair whichever way it is named: the two codes in order, joined. */
export const pairKey = (a: string, b: string): string => (a < b ? `${a}-${b}` : `${b}-${a}`);

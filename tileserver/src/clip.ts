/** An axis-aligned box in tile pixels. */
export interface Box {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

type Edge = (x: number, y: number) => number;

/**
 * Sutherland–Hodgman clipping of one closed ring (flat x, y pairs) to a box. Pieces of the ring
 * that leave the box come back as runs along its edge, which add no area to the fill.
 */
export function clipRing(points: ArrayLike<number>, box: Box): number[] {
  // Signed distance inside each edge; ≥ 0 is inside.
  const edges: Edge[] = [
    (x) => x - box.minX,
    (x) => box.maxX - x,
    (_x, y) => y - box.minY,
    (_x, y) => box.maxY - y,
  ];
  let input: ArrayLike<number> = points;
  for (const inside of edges) {
    const output: number[] = [];
    const n = input.length / 2;
    if (n === 0) break;
    let px = input[2 * (n - 1)]!;
    let py = input[2 * (n - 1) + 1]!;
    let pd = inside(px, py);
    for (let i = 0; i < n; i++) {
      const x = input[2 * i]!;
      const y = input[2 * i + 1]!;
      const d = inside(x, y);
      if (d >= 0 !== pd >= 0) {
        const t = pd / (pd - d);
        output.push(px + (x - px) * t, py + (y - py) * t);
      }
      if (d >= 0) output.push(x, y);
      px = x;
      py = y;
      pd = d;
    }
    input = output;
  }
  return Array.from(input);
}

/**
 * Splits a polyline into the runs whose segments touch the box; segments wholly outside it are
 * dropped. The renderer clips the rest.
 */
export function clipLine(points: ArrayLike<number>, box: Box): number[][] {
  const runs: number[][] = [];
  let run: number[] = [];
  for (let i = 0; i + 3 < points.length; i += 2) {
    const x0 = points[i]!;
    const y0 = points[i + 1]!;
    const x1 = points[i + 2]!;
    const y1 = points[i + 3]!;
    const touches =
      Math.max(x0, x1) >= box.minX &&
      Math.min(x0, x1) <= box.maxX &&
      Math.max(y0, y1) >= box.minY &&
      Math.min(y0, y1) <= box.maxY;
    if (touches) {
      if (run.length === 0) run.push(x0, y0);
      run.push(x1, y1);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

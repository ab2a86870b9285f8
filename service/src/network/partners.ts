// Whether a traveller can change between two airlines' flights on one ticket: the same airline,
// two members of one alliance, or a listed partnership. Airlines get small numbers as routes are
// built, and the answers sit in a table by pairs of numbers: the search asks for each of the
// connections it weighs.
import { ALLIANCES, PARTNERSHIPS } from './tables/partners.ts';
import type { Route } from './types.ts';

const ids = new Map<string, number>();
const codes: string[] = [];
let table = new Uint8Array(0);
let size = 0;

/** The number of an airline's code, the same for the life of the process. */
export function carrierId(code: string): number {
  let id = ids.get(code);
  if (id === undefined) {
    id = codes.length;
    ids.set(code, id);
    codes.push(code);
  }
  return id;
}

function partnersByCode(): Map<string, Set<string>> {
  const map = new Map<string, Set<string>>();
  const link = (a: string, b: string) => {
    let set = map.get(a);
    if (!set) map.set(a, (set = new Set()));
    set.add(b);
  };
  for (const { carriers } of ALLIANCES)
    for (const a of carriers) for (const b of carriers) link(a, b);
  for (const {
    carriers: [a, b],
  } of PARTNERSHIPS) {
    link(a, b);
    link(b, a);
  }
  return map;
}

const byCode = partnersByCode();

function rebuild(): void {
  size = codes.length;
  table = new Uint8Array(size * size);
  for (let a = 0; a < size; a++) {
    table[a * size + a] = 1;
    for (const b of byCode.get(codes[a] as string) ?? []) {
      const id = ids.get(b);
      if (id !== undefined) table[a * size + id] = 1;
    }
  }
}

/** True when a flight of airline `a` connects to one of airline `b` (by `carrierId`). */
export function connects(a: number, b: number): boolean {
  if (a === b) return true;
  if (size !== codes.length) rebuild();
  return table[a * size + b] === 1;
}

/** True when some flight of route `r1` connects to some flight of route `r2`. */
export function routesConnect(r1: Route, r2: Route): boolean {
  for (const a of r1.carrierSet) for (const b of r2.carrierSet) if (connects(a, b)) return true;
  return false;
}

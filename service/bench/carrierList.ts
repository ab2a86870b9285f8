// Every airline code the built network flies, with its airport pairs, its three main countries,
// its row of the list of carriers and the names the airline list has for the code: the list to
// review for airlines that ceased or merged since the row's date (tables/carriers.ts).
//   npm run network:carriers -w @orvanta/service
import { loadSourceAirports } from '@orvanta/catalogue';
import { buildNetwork } from '../src/network/index.ts';
import { loadOpenFlights } from '../src/network/openflights.ts';
import { CARRIER_BY_CODE } from '../src/network/tables/carriers.ts';

const data = loadOpenFlights();
const network = buildNetwork(loadSourceAirports(), data);
const byCarrier = new Map<string, { pairs: number; countries: Map<string, number> }>();
for (const s of network.skeleton.services) {
  let c = byCarrier.get(s.carrier);
  if (!c) byCarrier.set(s.carrier, (c = { pairs: 0, countries: new Map() }));
  c.pairs++;
  const ends = [s.a, s.b].map((iata) => network.byIata.get(iata)?.countryCode ?? '?');
  for (const cc of new Set(ends)) c.countries.set(cc, (c.countries.get(cc) ?? 0) + 1);
}
console.log('code\tpairs\tcountries\tlisted as (as of)\tnames in the airline list (x: inactive)');
for (const [code, c] of [...byCarrier].sort((p, q) => q[1].pairs - p[1].pairs)) {
  const names = data.airlines
    .filter((a) => a.iata === code)
    .slice(0, 3)
    .map((a) => `${a.name}${a.active ? '' : ' (x)'}/${a.country}`)
    .join('; ');
  const top = [...c.countries]
    .sort((p, q) => q[1] - p[1])
    .slice(0, 3)
    .map(([cc, n]) => `${cc} ${n}`)
    .join(', ');
  const row = CARRIER_BY_CODE.get(code);
  const entry = row
    ? `${row.name}/${row.country} (${row.asOf}${row.uncertain ? ', uncertain' : ''})`
    : '';
  console.log(`${code}\t${c.pairs}\t${top}\t${entry}\t${names}`);
}

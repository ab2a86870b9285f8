// Operating airlines only: a partner's flight filed under another airline's code without the
// codeshare flag leaves the network, the airlines' own flights and their regional partners' stay.
import { describe, expect, it } from 'vitest';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import type { RouteRow } from '../src/network/openflights.ts';
import { operatorOf } from '../src/network/ownFleets.ts';
import { CODESHARES } from '../src/network/tables/codeshares.ts';

/**
 * Taken once when the module loads. The network's services are only read here, so both tables of
 * cases below ask the same list.
 */
const services = defaultNetwork().skeleton.services;
/**
 * The two codes are put in alphabetical order before the search, because a and b are compared
 * exactly. JFK and DXB are looked for as a = DXB, b = JFK, so a case may name its ends in either
 * order. The search relies on services being held with the smaller code first.
 */
const flies = (carrier: string, p: string, q: string): boolean => {
  const [a, b] = p < q ? [p, q] : [q, p];
  return services.some((s) => s.carrier === carrier && s.a === a && s.b === b);
};

describe('partners’ flights filed as an airline’s own', () => {
  it.each([
    ['B6', 'DXB', 'JFK', 'Emirates’ A380 sold by JetBlue'],
    ['B6', 'JFK', 'MXP', 'Emirates’ 777 continuing from Dubai'],
    ['B6', 'JFK', 'JNB', 'South African’s A340'],
    ['AY', 'JFK', 'LHR', 'British Airways’ 747, a oneworld codeshare'],
    ['VS', 'DTW', 'LHR', 'Delta’s 767'],
    ['DL', 'CDG', 'IAD', 'Air France’s A380'],
    ['SK', 'BKK', 'CPH', 'Thai’s 777'],
    ['WS', 'JFK', 'YYZ', 'Delta Connection regional jets'],
    ['QS', 'AMS', 'PRG', 'Czech Airlines’ A319'],
    ['TS', 'YUL', 'YYZ', 'the reviewed table of codeshares'],
  ])('%s %s–%s is dropped (%s)', (carrier, a, b) => {
    // Several pairs dropped here are kept for another airline in the next table: JFK–LHR goes for
    // AY and stays for BA, YUL–YYZ goes for TS and stays for AC and WS. Together they show that a
    // single airline's claim is removed, not the pair.
    expect(flies(carrier, a, b)).toBe(false);
  });

  it.each([
    ['EK', 'DXB', 'JFK', 'Emirates’ own wide-body'],
    ['EK', 'JFK', 'MXP', 'Emirates’ fifth freedom'],
    ['BA', 'JFK', 'LHR', 'British Airways’ own 747s'],
    ['DL', 'JFK', 'MXP', 'Delta’s own 767s beside Alitalia’s'],
    ['AC', 'YUL', 'YYZ', 'Air Canada’s own flights'],
    ['WS', 'YUL', 'YYZ', 'WestJet’s own 737s'],
    ['UA', 'ALB', 'EWR', 'United Express under the United code'],
    ['AA', 'MSN', 'ORD', 'American Eagle under the American code'],
    ['QF', 'BCI', 'LRE', 'QantasLink Dash 8s'],
    ['VA', 'MEL', 'SYD', 'Virgin Australia’s domestic flights marked codeshares'],
  ])('%s %s–%s stays (%s)', (carrier, a, b) => {
    expect(flies(carrier, a, b)).toBe(true);
  });

  // An entry whose operator equals its carrier would describe no codeshare at all. The second
  // argument of expect names the airline and the pair, so a failure in the loop points at the
  // entry.
  it('the reviewed codeshares name two airlines and a source', () => {
    for (const c of CODESHARES) {
      expect(c.operator, `${c.carrier} ${c.a}–${c.b}`).not.toBe(c.carrier);
      expect(c.source.length, `${c.carrier} ${c.a}–${c.b}`).toBeGreaterThan(20);
    }
  });
});

/**
 * Codeshare is false in every row built here, so the operator has to be worked out from pairs and
 * types, not from the flag. Splitting an empty string gives one empty string, which the filter
 * removes: '' becomes an empty list, '388 320' becomes two types.
 */
const row = (carrier: string, from: string, to: string, equipment: string): RouteRow => ({
  carrier,
  airlineId: '',
  from,
  to,
  codeshare: false,
  stops: 0,
  equipment: equipment.split(' ').filter(Boolean),
});

describe('the operator of a row outside its airline’s fleet', () => {
  // XX flies 320s on AAA–BBB alone, YY 388s on GGG–HHH alone and on CCC–DDD.
  const own = [
    row('XX', 'AAA', 'BBB', '320'),
    row('YY', 'CCC', 'DDD', '388'),
    row('YY', 'GGG', 'HHH', '388'),
  ];
  // The first row of each case is the one judged. In the second case the pair is written DDD–CCC,
  // the reverse of YY's row, and the 320 that XX flies elsewhere is enough to give null.
  it.each([
    ['a partner’s type on the partner’s pair', [row('XX', 'CCC', 'DDD', '388')], 'YY'],
    ['a pair both list with its own type too', [row('XX', 'DDD', 'CCC', '388 320')], null],
    ['no type listed', [row('XX', 'CCC', 'DDD', '')], null],
    [
      'a type nobody owns: each lists the other’s flight',
      [row('XX', 'EEE', 'FFF', '77W'), row('YY', 'EEE', 'FFF', '77W')],
      null,
    ],
  ])('%s', (_, rows, operator) => {
    // All rows go in before any is judged, since the evidence for one row lies in the others. In
    // the first case XX lists a 388 on CCC–DDD; the 388 is known from YY's rows alone, and YY
    // lists that pair, so the answer is YY.
    const of = operatorOf([...own, ...rows]);
    expect(of(rows[0]!)).toBe(operator);
  });

  // Three airlines list the same pair with the same 320, one of them in the other direction. None
  // has a pair or a type to itself, so there is nothing to tell an operator by and the answer is
  // null.
  it('does not judge an airline whose every pair and type another airline shares', () => {
    const rows = [row('XX', 'AAA', 'BBB', '320'), row('ZZ', 'BBB', 'AAA', '320')];
    const of = operatorOf([...rows, row('YY', 'AAA', 'BBB', '320')]);
    expect(rows.map(of)).toEqual([null, null]);
  });
});

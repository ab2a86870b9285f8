/*
 * Checks which airports a typed text suggests, how a chosen one is written, and how the input
 * field's model uses both. Suggestions match the lowered start of the name, are sorted by the
 * stored name and stop at five. Much of the work goes into letters whose lower case depends on
 * context or has another length, first with picked cases and then by comparison with a plain
 * reference over generated names. The model tests hand suggestAirports and airportText to the
 * field and drive it through focus, edits, a choice and taps.
 */
import { describe, expect, it } from 'vitest';
import { Airport } from '../src/catalogue/AirportsPojo';
import { airportText, suggestAirports } from '../src/catalogue/suggestions';
import { TypeAheadModel } from '../src/ui/TypeAheadModel';

/**
 * Shared by the whole module, so two airports of the same name still differ in id and toEqual can
 * tell them apart.
 */
let nextId = 1;
function airport(name: string, iata = 'XXX'): Airport {
  const id = nextId++;
  return new Airport(id, String(id), name, '', '', '', iata, '0', '0', '0', name, '');
}

const names = (list: readonly Airport[]) => list.map((a) => a.NAME);

describe('suggestAirports', () => {
  const catalogue = [
    airport('london Stansted'),
    airport('London Heathrow Airport'),
    airport('Lima Zeta'),
    airport('lima Alpha'),
    airport('Lima'),
    airport('Lisbon'),
    airport('East London'),
    airport(' Spaced Name'),
    airport('Ünterberg'),
    airport("O'Hare 100%"),
    airport('אילת'),
    airport('Köln ✈️ Bonn'),
  ];

  // Sorting uses the stored name, not the lowered one. Capitals come before small letters in code
  // units, so "Lima Zeta" precedes "lima Alpha", though ignoring case would swap them.
  it.each([
    ['matches either case on both sides', 'LON', ['London Heathrow Airport', 'london Stansted']],
    ['sorts by stored name in code-unit order', 'lima', ['Lima', 'Lima Zeta', 'lima Alpha']],
    [
      'matches only at the start of the name',
      'London',
      ['London Heathrow Airport', 'london Stansted'],
    ],
    ['finds nothing for a word inside names only', 'Heathrow', []],
    ['does not trim a trailing blank', 'lima ', ['Lima Zeta', 'lima Alpha']],
    ['offers nothing for a leading blank unless a name has one', ' lima', []],
    ['matches a name that does start with a blank', ' spa', [' Spaced Name']],
    ['lowers non-ASCII letters', 'ün', ['Ünterberg']],
    ['takes quotes and percent signs literally', "o'hare 100%", ["O'Hare 100%"]],
    ['treats a wildcard-looking query as text', '%', []],
    ['matches right-to-left text', 'אי', ['אילת']],
    ['matches emoji as text', 'köln ✈️', ['Köln ✈️ Bonn']],
    ['suggests nothing for the empty query', '', []],
  ])('%s', (_case, query, expected) => {
    expect(names(suggestAirports(catalogue, query))).toEqual(expected);
  });

  it.each([
    [5, ['Aa 1', 'Aa 2', 'Aa 3', 'Aa 4', 'Aa 5']],
    [6, ['Aa 1', 'Aa 2', 'Aa 3', 'Aa 4', 'Aa 5']],
  ])('with %i matches shows the first five by name', (count, expected) => {
    // Listed in reverse, so only sorting before the cut gives the first five names.
    const list = Array.from({ length: count }, (_, i) => airport(`Aa ${count - i}`));
    // With six matches, a cut before the sort would keep "Aa 6" to "Aa 2" and lose "Aa 1".
    expect(names(suggestAirports(list, 'aa'))).toEqual(expected);
  });

  // Names are tested code unit by code unit while they are ASCII and lowered whole from their
  // first other character: these are the characters where the two could part ways.
  it.each([
    ['a dotted capital I lowers to two units', 'İstanbul', 'i\u0307st', true],
    ['a dotted capital I is no plain i before the next letter', 'İstanbul', 'is', false],
    ['a final sigma lowers as final', 'ΟΔΟΣ Airport', 'οδος', true],
    ['a final sigma is no medial one', 'ΟΔΟΣ Airport', 'οδοσ', false],
    ['a medial sigma after ASCII letters', 'AΣB', 'aσb', true],
    ['a Kelvin sign in the query lowers to k', 'Kastrup', '\u212Aast', true],
    ['a Kelvin sign in the name lowers to k', '\u212Aastrup', 'kas', true],
    ['a lowered German sharp s is not two s', 'Straße', 'STRASSE', false],
    ['an astral capital lowers to its pair', '\u{10400}bc', '\u{10428}b', true],
    ['an ASCII name shorter than the query', 'Lima', 'lima airport', false],
  ])('%s', (_case, name, query, matches) => {
    // Some of these names cannot be lowered letter by letter. A capital sigma becomes ς at the end
    // of a word and σ inside one, and İ becomes an i plus a combining dot, which is why "is" does
    // not match "İstanbul".
    const list = [airport(name)];
    expect(suggestAirports(list, query)).toEqual(matches ? list : []);
  });

  it('gives what lowering every whole name gives, over names of mixed scripts', () => {
    // A seeded generator, so a failure names a case that can be replayed.
    let seed = 12;
    const random = () => {
      // From 12 the first state is 357293397, returned as about 0.166. The result stays below 1,
      // so an index scaled by the alphabet's length cannot run past its end.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // A small alphabet makes chance matches between names and queries frequent, and puts the
    // special letters next to ASCII ones in many orders.
    const alphabet = [
      'a',
      'A',
      'b',
      'B',
      'k',
      'K',
      ' ',
      "'",
      'İ',
      'i',
      'ı',
      'Σ',
      'σ',
      'ς',
      'ß',
      'É',
      'é',
      '\u212A',
      '\u{10400}',
      '\u{10428}',
      'ǅ',
    ];
    // The length counts alphabet entries, not code units: each of the two astral letters adds two
    // units.
    const text = (length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
    const list = Array.from({ length: 400 }, () => airport(text(1 + Math.floor(random() * 6))));
    // The reference the real function must agree with: lower the whole name, test the prefix, sort
    // by code unit, keep five. filter returns a new array, so sort leaves the list in place.
    const expected = (query: string) => {
      const lowered = query.toLowerCase();
      return list
        .filter((a) => a.NAME.toLowerCase().startsWith(lowered))
        .sort((a, b) => (a.NAME < b.NAME ? -1 : a.NAME > b.NAME ? 1 : 0))
        .slice(0, 5);
    };
    // Prefixes of existing names give queries likely to match, and a cut may fall inside a
    // surrogate pair. The random texts add queries that belong to no particular name.
    const queries = [
      ...list.map((a) => a.NAME.slice(0, 1 + Math.floor(random() * a.NAME.length))),
      ...Array.from({ length: 400 }, () => text(1 + Math.floor(random() * 3))),
    ];
    // The query is also passed to expect as its message, so a failure shows which one disagreed.
    for (const query of queries)
      expect(suggestAirports(list, query), query).toEqual(expected(query));
  });

  it('keeps list order for equal names and leaves the list itself untouched', () => {
    const first = airport('Same', 'AAA');
    const second = airport('Same', 'BBB');
    const list = [airport('Samoa'), first, second];
    // An in-place sort would move "Samoa" behind both "Same" entries; the copy reveals that.
    const before = [...list];
    expect(suggestAirports(list, 'sam')).toEqual([first, second, list[0]]);
    expect(list).toEqual(before);
  });
});

describe('airportText', () => {
  it.each([
    [airport('London Heathrow Airport', 'LHR'), 'London Heathrow Airport (LHR)'],
    [airport('No Code Field', ''), 'No Code Field'],
  ])('shows a chosen airport as name and code', (chosen, text) => {
    // An empty code drops the brackets too, so no "()" is left behind the name.
    expect(airportText(chosen)).toBe(text);
  });
});

describe('TypeAheadModel', () => {
  const list = [airport('Lima'), airport('Lisbon'), airport('London')];
  // Each test gets a new model, since typed text and the open panel are kept in it.
  const model = () => new TypeAheadModel((q) => suggestAirports(list, q), airportText);

  it('suggests on each edit and hides the panel when the text is deleted', () => {
    const field = model();
    field.focus();
    field.edit('li');
    expect(names(field.suggestions ?? [])).toEqual(['Lima', 'Lisbon']);
    expect(field.panelOpen).toBe(true);
    field.edit('');
    expect(field.panelOpen).toBe(false);
  });

  it('after a choice shows the airport, yet a tap suggests what was typed', () => {
    const field = model();
    field.focus();
    field.edit('lo');
    field.choose(list[2]!);
    field.blur();
    // The displayed text and the last typed text part ways after a choice: the field shows "London
    // (XXX)" while "lo" is kept.
    expect(field.displayedText).toBe('London (XXX)');
    expect(field.suggestions).toEqual([]);
    field.focus();
    // The tap has to search for "lo" again. Searching for the displayed "London (XXX)" would find
    // nothing, as no name starts with that.
    field.tap();
    expect(field.lastTyped).toBe('lo');
    expect(names(field.suggestions ?? [])).toEqual(['London']);
  });

  it('computes nothing on focus while nothing has been typed', () => {
    const field = model();
    field.focus();
    // Undefined means nothing has been computed yet, unlike the empty list left after a choice.
    expect(field.suggestions).toBeUndefined();
    expect(field.panelOpen).toBe(false);
  });
});

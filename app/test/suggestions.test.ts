import { describe, expect, it } from 'vitest';
import { Airport } from '../src/catalogue/AirportsPojo';
import { airportText, suggestAirports } from '../src/catalogue/suggestions';
import { TypeAheadModel } from '../src/ui/TypeAheadModel';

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
    expect(names(suggestAirports(list, 'aa'))).toEqual(expected);
  });

  it('keeps list order for equal names and leaves the list itself untouched', () => {
    const first = airport('Same', 'AAA');
    const second = airport('Same', 'BBB');
    const list = [airport('Samoa'), first, second];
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
    expect(airportText(chosen)).toBe(text);
  });
});

describe('TypeAheadModel', () => {
  const list = [airport('Lima'), airport('Lisbon'), airport('London')];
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
    expect(field.displayedText).toBe('London (XXX)');
    expect(field.suggestions).toEqual([]);
    field.focus();
    field.tap();
    expect(field.lastTyped).toBe('lo');
    expect(names(field.suggestions ?? [])).toEqual(['London']);
  });

  it('computes nothing on focus while nothing has been typed', () => {
    const field = model();
    field.focus();
    expect(field.suggestions).toBeUndefined();
    expect(field.panelOpen).toBe(false);
  });
});

/*
 * Checks the two ways a search screen's state gets its airports: from a stubbed loader when it is
 * given none, and otherwise from the list handed to its constructor. No real catalogue is read, so
 * the loader's call count shows which way was taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { Airport } from '../src/catalogue/AirportsPojo';
import { LoadingAirportSearchState } from '../src/screens/airportSearch/airportSearchState';
import type { Navigator } from '../src/shell/navigator';

const catalogue = [new Airport(1, '1', 'Lima', '', '', '', 'LIM', '0', '0', '0', 'Lima', '')];
/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this function;
 * `catalogue` is read only when the loader is called, after it has been set.
 */
const loadCatalogue = vi.hoisted(() => vi.fn(() => Promise.resolve(catalogue)));
vi.mock('../src/catalogue/airportList', () => ({ loadCatalogue }));

class State extends LoadingAirportSearchState {
  choose(): void {}
}
const navigator: Navigator = { open() {}, pop() {}, preload() {} };

describe('a search screen that may load the catalogue itself', () => {
  it('loads once per opening, however often it is started, and then suggests', async () => {
    loadCatalogue.mockClear();
    const state = new State(undefined, navigator);
    const changed = vi.fn();
    state.subscribe(changed);
    const first = state.start();
    expect(state.start()).toBeUndefined();
    await first;
    expect(loadCatalogue).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(state.suggest('li').map((a) => a.IATA)).toEqual(['LIM']);
  });

  it('keeps the list it was given, even an empty one', async () => {
    loadCatalogue.mockClear();
    const given: readonly Airport[] = [];
    const state = new State(given, navigator);
    await state.start();
    expect(loadCatalogue).not.toHaveBeenCalled();
    expect(state.airportList).toBe(given);
    expect(state.suggest('li')).toEqual([]);
  });
});

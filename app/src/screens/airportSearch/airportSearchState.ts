import type { Airport } from '../../catalogue/AirportsPojo';
import { loadCatalogue } from '../../catalogue/airportList';
import { airportText, suggestAirports } from '../../catalogue/suggestions';
import { Listeners } from '../../core/Listeners';
import type { Navigator } from '../../shell/navigator';

/**
 * What every search screen holds for one opening: its airport list, fixed once set, and the next
 * screen to open with a chosen airport. Each screen's own state class extends this.
 */
export abstract class AirportSearchState {
  private readonly listeners = new Listeners();

  constructor(
    /** The very list the screen was given; never copied, sorted or changed. */
    protected airports: readonly Airport[] | undefined,
    protected readonly navigator: Navigator,
  ) {}

  get airportList(): readonly Airport[] | undefined {
    return this.airports;
  }

  /** Without a list (yet) there is nothing to suggest. */
  suggest(query: string): readonly Airport[] {
    return suggestAirports(this.airports ?? [], query);
  }

  textOf(airport: Airport): string {
    return airportText(airport);
  }

  /** Opens the screen that follows the search with the chosen airport. */
  abstract choose(airport: Airport): void;

  /** Tells the screen when its list arrives. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  protected changed(): void {
    this.listeners.notify();
  }
}

/**
 * For the screens that may be opened without a list: they load the catalogue themselves, once per
 * opening however often React starts them. Load errors are not caught here.
 */
export abstract class LoadingAirportSearchState extends AirportSearchState {
  private started = false;

  /** Starts loading when the screen first shows; does nothing for a screen given a list. */
  start(): Promise<void> | undefined {
    if (this.started) return undefined;
    this.started = true;
    return this.getAirports();
  }

  async getAirports(): Promise<void> {
    if (this.airports !== undefined) return;
    this.airports = await loadCatalogue();
    this.changed();
  }
}

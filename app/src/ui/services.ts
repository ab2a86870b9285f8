import { createContext, useContext } from 'react';
import type { AdService } from '../core/ads';
import type { AppLog, TileFetch, TileStore } from '../core/ports';
import type { TileProvider } from '../core/tileProvider';

/** What screens and the map need of the platform, chosen by the root and handed down. */
export interface AppServices {
  readonly log: AppLog;
  readonly ads: AdService;
  readonly adUnitId: string;
  readonly tiles: {
    readonly provider: TileProvider;
    readonly fetch: TileFetch;
    /** Where viewed tiles are kept, shared by every map of the app. */
    readonly store: TileStore;
  };
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) {
    throw new Error('useServices() was called outside the Orvanta root; render screens in it.');
  }
  return services;
}

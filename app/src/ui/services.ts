import { createContext, useContext } from 'react';
import type { AdService } from '../core/ads';
import type { AppLog, TileFetch } from '../core/ports';

/** What screens and the map need of the platform, chosen by the root and handed down. */
export interface AppServices {
  readonly log: AppLog;
  readonly ads: AdService;
  readonly adUnitId: string;
  readonly tiles: {
    /** Tiles are fetched from `${baseUrl}/{z}/{x}/{y}.png`. */
    readonly baseUrl: string;
    readonly fetch: TileFetch;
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

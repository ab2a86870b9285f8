/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  /**
   * The shell build accepts only a bare HTTPS origin here; even a trailing slash makes
   * readShellSettings throw.
   */
  readonly VITE_SERVICE_BASE_URL?: string;
  readonly VITE_AD_UNIT_ID_ANDROID?: string;
  readonly VITE_AD_UNIT_ID_IOS?: string;
  readonly VITE_TILE_BASE_URL?: string;
  readonly VITE_TILE_ATTRIBUTION?: string;
  readonly VITE_TILE_ATTRIBUTION_URL?: string;
  /**
   * Set values arrive as text, so a zoom has to be parsed before it is compared as a number.
   */
  readonly VITE_TILE_MIN_ZOOM?: string;
  readonly VITE_TILE_MAX_ZOOM?: string;
  readonly VITE_TILE_KEY_PARAMETER?: string;
  readonly VITE_TILE_KEY?: string;
  readonly VITE_AD_LOAD_DELAY_MS?: string;
  readonly VITE_AD_LOAD_FAILURE?: string;
  readonly VITE_CONSENT_STANDIN?: string;
}

/**
 * Merges with the global ImportMeta only while this file has no top-level import or export.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Injected by vite.config.ts from the git-ignored key file; never logged. */
declare const __ORVANTA_API_KEY__: string;

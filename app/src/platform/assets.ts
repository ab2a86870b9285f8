import type { AssetStore } from '../core/ports';

/**
 * In the browser and the phone shells, assets are served beside the app: under where it is served,
 * not under the page's own address, which may be a nested path such as "/airportsearch/".
 */
export const browserAssets: AssetStore = {
  async read(path) {
    const url = new URL(path, new URL(import.meta.env.BASE_URL, window.location.href));
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`Asset ${path} could not be read: HTTP ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  },
};

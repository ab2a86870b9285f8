import type { AssetStore } from '../core/ports';

/** In the browser and the phone shells, assets are served beside the app. */
export const browserAssets: AssetStore = {
  async read(path) {
    const url = new URL(path, document.baseURI);
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`Asset ${path} could not be read: HTTP ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  },
};

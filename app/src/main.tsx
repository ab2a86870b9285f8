import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { getAirports } from './airportList';
import { OrvantaApp } from './orvanta';
import { adService } from './platform/ads';
import { browserAssets } from './platform/assets';
import { browserTrustStore } from './platform/trustStore.browser';
import { showStartupError } from './startupError';
import './styles/app.css';

const CA_ASSET = 'assets/ca/tarnwickbackend.crt.pem';

/**
 * Start-up, in this order: the UI platform; the ad network's initialisation, not awaited; the
 * service's CA into the trust store, awaited, since every later HTTPS call depends on it; the
 * root; then the catalogue, not awaited, so the start screen never waits for SQLite.
 */
export async function main(container: HTMLElement): Promise<void> {
  setupIonicReact();
  document.title = 'Orvanta';
  // English (United States) is the one locale; nothing is translated.
  document.documentElement.lang = 'en-US';
  try {
    adService.initialize();
  } catch (error) {
    // The ad network is never waited for, so its failure must not stop start-up either.
    reportError(error);
  }
  const pem = await browserAssets.read(CA_ASSET);
  await browserTrustStore.addCertificateAuthorities(pem);
  createRoot(container).render(
    <StrictMode>
      <OrvantaApp />
    </StrictMode>,
  );
  // Deliberately unhandled: a failed load is reported as an uncaught error, and the app runs on
  // with the empty list.
  void getAirports();
}

const container = document.getElementById('root');
if (container === null) throw new Error('index.html has no element with id "root".');
main(container).catch((error: unknown) => showStartupError(container, error));

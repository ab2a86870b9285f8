import { useEffect, useState } from 'react';
import type { AppUpdates } from '../core/ports';
import './updatePrompt.css';

/**
 * Offers a new version once it is installed. It never reloads by itself: the traveller may be in
 * the middle of a search, and the old version keeps working until they choose.
 */
export function UpdatePrompt({ updates }: { updates: AppUpdates }) {
  const [shown, setShown] = useState(false);
  useEffect(() => updates.onUpdateReady(() => setShown(true)), [updates]);
  if (!shown) return null;
  return (
    <section className="update-prompt" aria-label="App update">
      <p className="update-prompt-text" role="status">
        A new version of Orvanta is ready.
      </p>
      <button type="button" className="update-prompt-button" onClick={() => setShown(false)}>
        Later
      </button>
      <button
        type="button"
        className="update-prompt-button update-prompt-reload"
        onClick={() => void updates.update()}
      >
        Reload
      </button>
    </section>
  );
}

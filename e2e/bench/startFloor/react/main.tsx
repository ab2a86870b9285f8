// The start screen's buttons rendered by React alone: the least any React root needs.
import { createRoot } from 'react-dom/client';

const LABELS = ['Routes', 'Route A + B', 'Airport'];

function Start() {
  return (
    <div className="start-buttons">
      {LABELS.map((label) => (
        <button key={label}>{label}</button>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Start />);

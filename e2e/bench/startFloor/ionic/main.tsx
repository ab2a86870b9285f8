// The start screen's buttons in the toolkit's app, nav, content and buttons, set up as the app
// sets them up: the least the app's own start screen needs.
import { IonApp, IonButton, IonContent, IonNav, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { createRoot } from 'react-dom/client';

const LABELS = ['Routes', 'Route A + B', 'Airport'];

function Start() {
  return (
    <IonContent scrollY={false}>
      <div className="start-buttons">
        {LABELS.map((label) => (
          <IonButton key={label}>{label}</IonButton>
        ))}
      </div>
    </IonContent>
  );
}

setupIonicReact();
const root = () => <Start />;
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={root} />
  </IonApp>,
);

import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';
import './titleBar.css';

/** The title bar of every screen above the start screen: the platform's back control and a title. */
export function TitleBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        {/* The focus lands here when the screen opens, so a screen reader starts at its name. */}
        <IonTitle className="screen-title" role="heading" aria-level={1} tabIndex={-1}>
          {title}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

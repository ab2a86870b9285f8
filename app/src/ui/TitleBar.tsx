import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from './ionic';

/** The title bar of every screen above the start screen: the platform's back control and a title. */
export function TitleBar({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function VideoPlayerScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">VideoPlayerScreen</IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function Story_View() {
  return (
    <IonPage>
      <IonContent className="ion-padding">Story_View</IonContent>
    </IonPage>
  );
}

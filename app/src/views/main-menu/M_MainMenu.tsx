import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function M_MainMenu() {
  return (
    <IonPage>
      <IonContent className="ion-padding">M_MainMenu</IonContent>
    </IonPage>
  );
}

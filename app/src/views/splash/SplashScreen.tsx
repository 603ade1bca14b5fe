import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function SplashScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">SplashScreen</IonContent>
    </IonPage>
  );
}

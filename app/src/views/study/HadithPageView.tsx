import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function HadithPageView() {
  return (
    <IonPage>
      <IonContent className="ion-padding">HadithPageView</IonContent>
    </IonPage>
  );
}

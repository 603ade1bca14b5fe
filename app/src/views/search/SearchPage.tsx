import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function SearchPage() {
  return (
    <IonPage>
      <IonContent className="ion-padding">SearchPage</IonContent>
    </IonPage>
  );
}

import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the page lands.
export function PdfViewerScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">PdfViewerScreen</IonContent>
    </IonPage>
  );
}

import { IonApp, IonContent } from '@ionic/react';

export function App() {
  return (
    <IonApp>
      <IonContent className="ion-padding">
        <main style={{ display: 'grid', placeItems: 'center', minHeight: '100%', textAlign: 'center' }}>
          <div>
            <h1>Harvane</h1>
            <p>Digital Logsheet VELK</p>
          </div>
        </main>
      </IonContent>
    </IonApp>
  );
}

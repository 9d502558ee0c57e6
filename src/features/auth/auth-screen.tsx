import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useOrgScopeRead } from '../../app/org-scope';

export function AuthScreen() {
  const state = useOrgScopeRead();
  return (
    <IonPage>
      <IonContent>
        <IonButton fill="outline" onClick={() => void state.signInOffline()}>
          Демо-режим
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

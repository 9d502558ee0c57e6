import { IonApp, IonSpinner } from '@ionic/react';

/** The root view: a splash until the state has finished starting. */
export function VeltoOrgApp() {
  return (
    <IonApp>
      <div
        className="velto-splash"
        data-testid="splash"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
      >
        <IonSpinner name="circular" aria-label="Загрузка" />
      </div>
    </IonApp>
  );
}

import { IonContent } from '@ionic/react';
import { ScreenPadding, SectionTitle } from '../../shared/widgets';

/** The shell's clients tab. */
export function ClientsScreen() {
  return (
    <IonContent>
      <ScreenPadding>
        <SectionTitle title="Клиенты" />
      </ScreenPadding>
    </IonContent>
  );
}

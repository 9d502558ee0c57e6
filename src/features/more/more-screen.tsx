import { IonContent } from '@ionic/react';
import { ScreenPadding, SectionTitle } from '../../shared/widgets';

/** The shell's "Ещё" tab: the way into the business settings. */
export function MoreScreen() {
  return (
    <IonContent>
      <ScreenPadding>
        <SectionTitle title="Ещё" />
      </ScreenPadding>
    </IonContent>
  );
}

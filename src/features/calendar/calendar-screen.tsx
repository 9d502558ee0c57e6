import { IonContent } from '@ionic/react';
import { ScreenPadding, SectionTitle } from '../../shared/widgets';

/** The shell's calendar tab. */
export function CalendarScreen() {
  return (
    <IonContent>
      <ScreenPadding>
        <SectionTitle title="Календарь" />
      </ScreenPadding>
    </IonContent>
  );
}

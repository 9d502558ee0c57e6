import { IonContent } from '@ionic/react';
import { ScreenPadding, SectionTitle } from '../../shared/widgets';

/** The shell's first tab: the day at a glance. */
export function DashboardScreen() {
  return (
    <IonContent>
      <ScreenPadding>
        <SectionTitle title="Сегодня" />
      </ScreenPadding>
    </IonContent>
  );
}

import { IonContent } from '@ionic/react';
import { ScreenPadding, SectionTitle } from '../../shared/widgets';

/** The shell's chats tab. */
export function ChatsScreen() {
  return (
    <IonContent>
      <ScreenPadding>
        <SectionTitle title="Чаты" />
      </ScreenPadding>
    </IonContent>
  );
}

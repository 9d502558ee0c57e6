import { IonContent, IonPage } from '@ionic/react';
import { close, keyOutline, mailOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../../../app/navigation';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { digitsOnlyInputFormatter } from '../../../../shared/digits-input';
import { AppField, CheckTile } from '../../../../shared/form-fields';
import { confirmDialog, showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainButton, PlainSpinner } from '../../../../shared/plain-controls';
import { useAction } from '../../../../shared/use-action';
import { FrostedCard, ScreenPadding, SectionTitle } from '../../../../shared/widgets';
import {
  accountDeleteCodeSentText,
  accountDeleteFailedText,
  accountDeleteRefusal,
  accountDeletedText,
  codeHint,
  sendCodeLabel,
} from './account-delete-rules';
import '../kit.css';
import './account-delete.css';

export function AccountDeleteScreen() {
  const state = useOrgScopeRead();
  const navigator = useNavigator();
  const name = useOrgSelector((view) => view.organization.name);
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [acknowledged, setAcknowledged] = useState(false);
  // One guard for both requests: while either runs, neither button nor the close button takes a tap.
  const action = useAction({ onFailure: () => showSnackBar(accountDeleteFailedText) });
  const { busy } = action;

  const sendCode = () => {
    void action.run(async () => {
      await action.whileShown(state.sendBusinessAccountDeleteCode());
      setCode('');
      setCodeSent(state.accountDeleteVerificationId !== null);
      showSnackBar(accountDeleteCodeSentText);
    });
  };

  const confirmDelete = async () => {
    if (action.busy) return;
    const refusal = accountDeleteRefusal({
      code,
      acknowledged,
      codeSent,
      verificationId: state.accountDeleteVerificationId,
    });
    if (refusal !== null) {
      showSnackBar(refusal);
      return;
    }
    const confirmed = await action.whileShown(
      confirmDialog({
        title: 'Удалить аккаунт бизнеса?',
        message:
          'Будут удалены записи, услуги, сотрудники, графики, витрина, ссылки, интеграции и доступы. Действие нельзя отменить.',
        confirmText: 'Удалить',
        destructive: true,
      }),
    );
    if (!confirmed) return;
    // The ended session takes the whole page stack down with it and the sign-in screen shows, so nothing here pops.
    await action.run(async () => {
      await action.whileShown(state.confirmBusinessAccountDelete(code));
      showSnackBar(accountDeletedText);
    });
  };

  return (
    <IonPage className="velto-management-page">
      <IonContent scrollY={false}>
        <ScreenPadding>
          <div className="velto-management-page__column">
            <SectionTitle
              title="Удаление аккаунта"
              subtitle={name}
              trailing={
                <button
                  type="button"
                  className="velto-management-icon-button velto-management-icon-button--tonal"
                  aria-label="Закрыть"
                  title="Закрыть"
                  disabled={busy}
                  onClick={() => navigator.pop()}
                >
                  <InlineIcon icon={close} />
                </button>
              }
            />
            <div className="velto-management-page__body">
              <div className="velto-account-delete-list">
                <FrostedCard>
                  <div className="velto-account-delete-warning">
                    <span className="velto-account-delete-warning__icon">
                      <InlineIcon icon={warningOutline} />
                    </span>
                    <h3 className="velto-account-delete-warning__title">Все данные бизнеса будут потеряны</h3>
                    <p className="velto-account-delete-warning__text">
                      Удалятся записи, услуги, сотрудники, графики, витрина, ссылки на запись, интеграции, уведомления и
                      доступы модераторов. Восстановить аккаунт после удаления не получится.
                    </p>
                  </div>
                </FrostedCard>
                <FrostedCard>
                  <div className="velto-account-delete-actions" data-form>
                    <PlainButton
                      className="velto-management-filled-button velto-account-delete-send"
                      expand="block"
                      disabled={busy}
                      onClick={sendCode}
                    >
                      {busy ? (
                        <PlainSpinner className="velto-account-delete-spinner" />
                      ) : (
                        <InlineIcon slot="start" icon={mailOutline} />
                      )}
                      {sendCodeLabel(codeSent)}
                    </PlainButton>
                    <AppField
                      label="Код подтверждения"
                      placeholder={codeHint(codeSent)}
                      icon={keyOutline}
                      keyboardType="numeric"
                      formatter={digitsOnlyInputFormatter}
                      autofill="one-time-code"
                      value={code}
                      onChanged={setCode}
                    />
                    <CheckTile
                      label="Я понимаю, что данные будут удалены без восстановления."
                      value={acknowledged}
                      onChanged={setAcknowledged}
                    />
                    <PlainButton
                      className="velto-account-delete-confirm"
                      expand="block"
                      disabled={busy}
                      onClick={() => void confirmDelete()}
                    >
                      <InlineIcon slot="start" icon={trashOutline} />
                      Удалить аккаунт бизнеса
                    </PlainButton>
                  </div>
                </FrostedCard>
              </div>
            </div>
          </div>
        </ScreenPadding>
      </IonContent>
    </IonPage>
  );
}

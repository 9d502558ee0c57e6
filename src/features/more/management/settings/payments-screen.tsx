import { createOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useOrgScopeRead, useOrgSelector } from '../../../../app/org-scope';
import { prepareSheets } from '../../../../shared/sheet';
import { PaymentMode } from '../../../../domain/models';
import { showSnackBar } from '../../../../shared/overlays';
import { useShown } from '../../../../shared/use-action';
import { FrostedCard } from '../../../../shared/widgets';
import { InfoCard, ManagementIconButton, ManagementPage, SwitchCard, showManagementError } from '../kit';
import { paymentEditorRehearsal, showPaymentEditor } from './payment-editor-sheet';
import {
  dynamicPaymentText,
  orEmptyText,
  paymentModeLabel,
  resultAddressesText,
  showsQrPreview,
  transferDetailsText,
} from './payment-rules';
import './settings.css';

function QrPreview({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <InfoCard title="QR не отобразился" text="Проверьте, что ссылка на QR публичная и открывается без авторизации." />
    );
  }
  return (
    <FrostedCard>
      <div className="velto-management-card-title">QR для клиентов</div>
      <img className="velto-settings-qr" src={url} alt="QR для клиентов" onError={() => setFailed(true)} />
    </FrostedCard>
  );
}

export function PaymentsManagementScreen() {
  useEffect(() => prepareSheets([paymentEditorRehearsal]), []);
  const state = useOrgScopeRead();
  const settings = useOrgSelector((view) => view.paymentSettings);
  const shown = useShown();
  // Switching online payment on saves nothing, so the switch is drawn anew to show the record's value again.
  const [onlineRedraws, setOnlineRedraws] = useState(0);

  const saveReporting = async (next: typeof settings) => {
    const saved = await state.savePaymentSettings(next);
    if (!saved && shown.isShown()) showManagementError();
  };

  const switchOnline = (on: boolean) => {
    if (!on) {
      void saveReporting(settings.copyWith({ enabled: false, mode: PaymentMode.disabled }));
      return;
    }
    setOnlineRedraws((count) => count + 1);
    showSnackBar('Выберите способ оплаты и проверьте реквизиты.');
    void showPaymentEditor();
  };

  return (
    <ManagementPage
      title="Оплата"
      subtitle="QR, ссылка и оплата на месте"
      action={
        <ManagementIconButton
          filled
          icon={createOutline}
          label="Изменить оплату"
          onPressed={() => void showPaymentEditor()}
        />
      }
    >
      <div className="velto-settings-list">
        <SwitchCard
          key={onlineRedraws}
          title="Онлайн-оплата"
          subtitle={paymentModeLabel(settings.mode)}
          value={settings.enabled}
          onChanged={switchOnline}
        />
        <SwitchCard
          title="Оплата на месте"
          subtitle="Клиент сможет выбрать оплату при визите"
          value={settings.allowOnSite}
          onChanged={(on) => void state.savePaymentSettings(settings.copyWith({ allowOnSite: on }))}
        />
        {settings.enabled ? (
          <>
            <SwitchCard
              title="Тестовый режим"
              subtitle="Платежный сценарий можно проверить без боевых списаний"
              value={settings.testMode}
              onChanged={(on) => void saveReporting(settings.copyWith({ testMode: on }))}
            />
            <InfoCard title="Банк / провайдер" text={orEmptyText(settings.bank, 'Не выбран')} />
            <InfoCard title="Заголовок оплаты" text={orEmptyText(settings.title, 'Не заполнено')} />
            <InfoCard title="Ссылка оплаты" text={orEmptyText(settings.linkUrl, 'Не подключена')} />
            <InfoCard title="QR-код" text={orEmptyText(settings.qrUrl, 'QR не загружен')} />
            <InfoCard title="Реквизиты для перевода" text={transferDetailsText(settings)} />
            {showsQrPreview(settings.qrUrl) && <QrPreview key={settings.qrUrl} url={settings.qrUrl} />}
            <InfoCard title="API / динамический платеж" text={dynamicPaymentText(settings)} />
            <InfoCard title="Callback / возврат" text={resultAddressesText(settings)} />
            <InfoCard title="Инструкция клиенту" text={orEmptyText(settings.instructions, 'Не заполнена')} />
          </>
        ) : (
          <InfoCard
            title="Онлайн-оплата не настроена"
            text="Можно принимать оплату на месте. Онлайн-оплата настраивается в редакторе."
          />
        )}
      </div>
    </ManagementPage>
  );
}

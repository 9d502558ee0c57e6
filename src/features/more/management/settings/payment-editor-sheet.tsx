import {
  alertCircleOutline,
  businessOutline,
  callOutline,
  cardOutline,
  checkmark,
  checkmarkCircleOutline,
  gitBranchOutline,
  gitNetworkOutline,
  keyOutline,
  linkOutline,
  qrCodeOutline,
  textOutline,
} from 'ionicons/icons';
import { useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import { PaymentMode } from '../../../../domain/models';
import { AppField, DropDownField, PrimaryButton } from '../../../../shared/form-fields';
import type { KeyboardType } from '../../../../shared/form-fields';
import { InlineIcon } from '../../../../shared/plain-controls';
import { openSheet, useSheet } from '../../../../shared/sheet';
import { SwitchRow } from '../../../../shared/switch-control';
import { useAction } from '../../../../shared/use-action';
import { EditorError, EditorPadding, EditorTitle, ImageUploadField, InfoCard, editorSheetOptions } from '../kit';
import {
  changePaymentForm,
  initialPaymentForm,
  paymentBanks,
  paymentFormRefusal,
  paymentSaveFailedText,
  paymentSettingsFromForm,
} from './payment-rules';
import type { PaymentFlag, PaymentForm, PaymentFormChange, PaymentTextField } from './payment-rules';
import { TextAreaField } from './text-area-field';
import './settings.css';

/** Opens the payment editor on the record held now; resolves once it has closed and its typed values are gone. */
export async function showPaymentEditor(): Promise<void> {
  await openSheet<never>(() => <PaymentEditorSheet />, { ...editorSheetOptions, label: 'Оплата' });
}

/** The editor on the held record, drawn out of sight ahead of the first opening (`prepareSheets`). */
export const paymentEditorRehearsal = () => <PaymentEditorSheet />;

const modeSegments = [
  { mode: PaymentMode.qrLinkManual, label: 'QR или ссылка', icon: qrCodeOutline },
  { mode: PaymentMode.dynamicApi, label: 'Банк API', icon: gitNetworkOutline },
] as const;

const bankChoices = paymentBanks.map((bank, index) => ({ id: index, label: bank.label }));

interface TextFieldSpec {
  readonly field: PaymentTextField;
  readonly label: string;
  readonly icon: string;
  readonly keyboardType?: KeyboardType;
  readonly placeholder?: string;
  readonly secret?: boolean;
}

const transferFields: readonly TextFieldSpec[] = [
  { field: 'transferPhone', label: 'Телефон для перевода', icon: callOutline, keyboardType: 'tel' },
  { field: 'transferCard', label: 'Номер карты', icon: cardOutline, keyboardType: 'numeric' },
  {
    field: 'transferBank',
    label: 'Банк и комментарий',
    icon: businessOutline,
    placeholder: 'Например: Сбербанк, получатель Имя Ф.',
  },
];

const apiFields: readonly TextFieldSpec[] = [
  {
    field: 'dynamicVariant',
    label: 'Продукт или вариант API',
    icon: gitNetworkOutline,
    placeholder: 'Уточните в документации банка',
  },
  { field: 'callbackUrl', label: 'Callback URL', icon: gitBranchOutline },
  { field: 'returnUrl', label: 'URL успешной оплаты', icon: checkmarkCircleOutline },
  { field: 'failUrl', label: 'URL ошибки оплаты', icon: alertCircleOutline },
];

const credentialFields: readonly TextFieldSpec[] = [
  { field: 'merchant_id', label: 'Merchant ID', icon: keyOutline },
  { field: 'shop_id', label: 'Shop ID', icon: keyOutline },
  { field: 'terminal_id', label: 'Terminal ID', icon: keyOutline },
  { field: 'api_key', label: 'API key', icon: keyOutline, secret: true },
  { field: 'client_secret', label: 'Client secret', icon: keyOutline, secret: true },
  { field: 'webhook_secret', label: 'Webhook secret', icon: keyOutline, secret: true },
];

function SubsectionTitle({ text }: { text: string }) {
  return <h3 className="velto-settings-subsection">{text}</h3>;
}

function Fields({
  specs,
  form,
  change,
}: {
  specs: readonly TextFieldSpec[];
  form: PaymentForm;
  change: (change: PaymentFormChange) => void;
}): ReactNode {
  return specs.map((spec) => (
    <AppField
      key={spec.field}
      label={spec.label}
      icon={spec.icon}
      keyboardType={spec.keyboardType}
      placeholder={spec.placeholder}
      obscure={spec.secret}
      // A typed secret must not be offered back by the browser's password store.
      autofill={spec.secret ? 'new-password' : undefined}
      value={form.texts[spec.field]}
      onChanged={(text) => change({ kind: 'text', field: spec.field, text })}
    />
  ));
}

export function PaymentEditorSheet() {
  const state = useOrgScopeRead();
  const sheet = useSheet();
  const [opened] = useState(() => state.paymentSettings);
  const [form, change] = useReducer(changePaymentForm, opened, initialPaymentForm);
  const action = useAction();
  const flag = (name: PaymentFlag) => (on: boolean) => change({ kind: 'flag', flag: name, on });
  const bankIndex = paymentBanks.findIndex((bank) => bank.code === form.bank);
  const { enabled } = form.flags;

  const save = () => {
    if (action.busy) return;
    const refusal = paymentFormRefusal(form, opened);
    if (refusal !== null) {
      action.setError(refusal);
      return;
    }
    void action.run(async () => {
      const saved = await action.whileShown(state.savePaymentSettings(paymentSettingsFromForm(opened, form)));
      if (!sheet.isShown()) return;
      if (saved) sheet.close();
      else action.setError(paymentSaveFailedText);
    });
  };

  return (
    <EditorPadding>
      <div className="velto-settings-editor" data-form>
        <EditorTitle text="Оплата" />
        <SwitchRow density="compact" label="Включить онлайн-оплату" value={enabled} onChanged={flag('enabled')} />
        <SwitchRow
          density="compact"
          label="Разрешить оплату на месте"
          value={form.flags.allowOnSite}
          onChanged={flag('allowOnSite')}
        />
        {enabled && (
          <>
            <SwitchRow
              density="compact"
              label="Тестовый режим"
              subtitle="Оставьте включённым, пока не проверите оплату."
              value={form.flags.testMode}
              onChanged={flag('testMode')}
            />
            <div className="velto-settings-segments" role="radiogroup" aria-label="Способ онлайн-оплаты">
              {modeSegments.map((segment) => (
                <button
                  key={segment.mode}
                  type="button"
                  role="radio"
                  aria-checked={form.mode === segment.mode}
                  className="velto-settings-segment"
                  onClick={() => change({ kind: 'mode', mode: segment.mode })}
                >
                  <InlineIcon icon={segment.icon} />
                  {segment.label}
                </button>
              ))}
            </div>
            <DropDownField
              label="Банк"
              icon={businessOutline}
              value={bankIndex < 0 ? null : bankIndex}
              choices={bankChoices}
              onChanged={(id) => {
                const bank = paymentBanks[id];
                if (bank) change({ kind: 'bank', code: bank.code });
              }}
            />
            <AppField
              label="Заголовок оплаты"
              icon={textOutline}
              value={form.texts.title}
              onChanged={(text) => change({ kind: 'text', field: 'title', text })}
            />
          </>
        )}
        {enabled && form.mode === PaymentMode.qrLinkManual && (
          <>
            <AppField
              label="Ссылка оплаты или QR URL"
              icon={linkOutline}
              value={form.texts.linkUrl}
              onChanged={(text) => change({ kind: 'text', field: 'linkUrl', text })}
            />
            <ImageUploadField
              label="QR для оплаты"
              kind="payment_qr"
              value={form.texts.qrFileKey}
              onChanged={(text) => change({ kind: 'text', field: 'qrFileKey', text })}
            />
            <SubsectionTitle text="Реквизиты для перевода" />
            <Fields specs={transferFields} form={form} change={change} />
          </>
        )}
        {enabled && form.mode === PaymentMode.dynamicApi && (
          <>
            <Fields specs={apiFields} form={form} change={change} />
            <SubsectionTitle text="Реквизиты провайдера" />
            <Fields specs={credentialFields} form={form} change={change} />
          </>
        )}
        {enabled ? (
          <>
            <TextAreaField
              label="Инструкция клиенту"
              lines={[3, 5]}
              value={form.texts.instructions}
              onChanged={(text) => change({ kind: 'text', field: 'instructions', text })}
            />
            {form.mode === PaymentMode.qrLinkManual && (
              <SwitchRow
                density="compact"
                label="Подтверждать оплату вручную"
                value={form.flags.manualConfirmation}
                onChanged={flag('manualConfirmation')}
              />
            )}
          </>
        ) : (
          <InfoCard
            title="Онлайн-оплата выключена"
            text="Клиенты не увидят QR или банковскую ссылку. Оплату на месте можно отмечать в записи."
          />
        )}
        {action.error !== null && <EditorError message={action.error} />}
        <PrimaryButton busy={action.busy} icon={checkmark} label="Сохранить оплату" onPressed={save} />
      </div>
    </EditorPadding>
  );
}

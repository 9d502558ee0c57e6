import { PaymentMode } from '../../../../domain/models';
import type { PaymentSettings } from '../../../../domain/models';
import { phoneDigits } from '../../../../shared/phone-input';
import { looksLikeSecureUrl } from '../kit-rules';

/** How the screen names the mode of online payment. */
export function paymentModeLabel(mode: PaymentMode): string {
  switch (mode) {
    case PaymentMode.disabled:
      return 'Без онлайн-оплаты';
    case PaymentMode.qrLinkManual:
      return 'QR + ссылка';
    case PaymentMode.dynamicApi:
      return 'Динамическая оплата';
  }
}

export interface PaymentBank {
  readonly code: string;
  readonly label: string;
}

export const paymentBanks: readonly PaymentBank[] = [
  { code: 'sber', label: 'Сбербанк' },
  { code: 'alfa', label: 'Альфа-Банк' },
  { code: 'tbank', label: 'Т-Банк' },
  { code: 'tochka', label: 'Точка' },
  { code: 'vtb', label: 'ВТБ' },
];

/** The provider's credential keys, in the order they are saved. */
export const credentialKeys = [
  'merchant_id',
  'shop_id',
  'terminal_id',
  'api_key',
  'client_secret',
  'webhook_secret',
] as const;
export type CredentialKey = (typeof credentialKeys)[number];

const summaryKeys: readonly CredentialKey[] = ['merchant_id', 'shop_id', 'terminal_id', 'api_key'];

export type PaymentTextField =
  | 'title'
  | 'instructions'
  | 'linkUrl'
  | 'qrFileKey'
  | 'dynamicVariant'
  | 'transferPhone'
  | 'transferCard'
  | 'transferBank'
  | 'callbackUrl'
  | 'returnUrl'
  | 'failUrl'
  | CredentialKey;

export type PaymentFlag = 'enabled' | 'allowOnSite' | 'testMode' | 'manualConfirmation';

export interface PaymentForm {
  readonly texts: Readonly<Record<PaymentTextField, string>>;
  readonly flags: Readonly<Record<PaymentFlag, boolean>>;
  readonly mode: PaymentMode;
  readonly bank: string;
}

export function initialPaymentForm(settings: PaymentSettings): PaymentForm {
  const credential = (key: CredentialKey) => settings.credentials.get(key) ?? '';
  return {
    texts: {
      title: settings.title,
      instructions: settings.instructions,
      linkUrl: settings.linkUrl,
      qrFileKey: settings.qrFileKey,
      dynamicVariant: settings.dynamicVariant,
      transferPhone: settings.transferPhone,
      transferCard: settings.transferCard,
      transferBank: settings.transferBank,
      callbackUrl: settings.callbackUrl,
      returnUrl: settings.returnUrl,
      failUrl: settings.failUrl,
      merchant_id: credential('merchant_id'),
      shop_id: credential('shop_id'),
      terminal_id: credential('terminal_id'),
      api_key: credential('api_key'),
      client_secret: credential('client_secret'),
      webhook_secret: credential('webhook_secret'),
    },
    flags: {
      enabled: settings.enabled,
      allowOnSite: settings.allowOnSite,
      testMode: settings.testMode,
      manualConfirmation: settings.manualConfirmation,
    },
    mode: settings.mode,
    bank: settings.bank === '' ? 'sber' : settings.bank,
  };
}

export type PaymentFormChange =
  | { readonly kind: 'text'; readonly field: PaymentTextField; readonly text: string }
  | { readonly kind: 'flag'; readonly flag: PaymentFlag; readonly on: boolean }
  | { readonly kind: 'mode'; readonly mode: PaymentMode }
  | { readonly kind: 'bank'; readonly code: string };

export function changePaymentForm(form: PaymentForm, change: PaymentFormChange): PaymentForm {
  switch (change.kind) {
    case 'text':
      return { ...form, texts: { ...form.texts, [change.field]: change.text } };
    case 'flag': {
      const flags = { ...form.flags, [change.flag]: change.on };
      // Turning online payment on needs a way to pay; the simplest one is the starting point.
      const mode =
        change.flag === 'enabled' && change.on && form.mode === PaymentMode.disabled
          ? PaymentMode.qrLinkManual
          : form.mode;
      return { ...form, flags, mode };
    }
    case 'mode':
      return { ...form, mode: change.mode };
    case 'bank':
      return { ...form, bank: change.code };
  }
}

const filled = (text: string) => text.trim() !== '';

export function hasPaymentDestination(form: PaymentForm): boolean {
  const { texts } = form;
  return (
    filled(texts.qrFileKey) ||
    filled(texts.linkUrl) ||
    phoneDigits(texts.transferPhone).length >= 10 ||
    texts.transferCard.replace(/\D/g, '').length >= 12
  );
}

export function hasPaymentIdentifier(form: PaymentForm, opened: PaymentSettings): boolean {
  const { texts } = form;
  return (
    filled(texts.merchant_id) ||
    filled(texts.shop_id) ||
    filled(texts.terminal_id) ||
    [...opened.credentials.values()].some(filled)
  );
}

/** A secret held by the server never comes back; only its summary tells that one is there. */
export function hasPaymentSecret(form: PaymentForm, opened: PaymentSettings): boolean {
  const { texts } = form;
  return (
    filled(texts.api_key) ||
    filled(texts.client_secret) ||
    filled(texts.webhook_secret) ||
    opened.credentialsSummary.toLowerCase().includes('secret')
  );
}

/** The first reason the editor cannot save, or null. */
export function paymentFormRefusal(form: PaymentForm, opened: PaymentSettings): string | null {
  const { enabled } = form.flags;
  if (enabled && form.mode === PaymentMode.disabled) return 'Выберите способ онлайн-оплаты.';
  if (enabled && form.mode === PaymentMode.qrLinkManual && !hasPaymentDestination(form)) {
    return 'Добавьте QR, ссылку, телефон или номер карты для оплаты.';
  }
  if (
    enabled &&
    form.mode === PaymentMode.dynamicApi &&
    !(hasPaymentIdentifier(form, opened) && hasPaymentSecret(form, opened))
  ) {
    return 'Для API-оплаты нужны идентификатор магазина и секретный ключ.';
  }
  // Hidden fields are saved too, so their addresses are checked whatever is shown.
  const link = form.texts.linkUrl.trim();
  if (link !== '' && !looksLikeSecureUrl(link)) return 'Ссылка оплаты должна использовать HTTPS.';
  const results = [form.texts.callbackUrl, form.texts.returnUrl, form.texts.failUrl];
  if (results.some((url) => filled(url) && !looksLikeSecureUrl(url))) {
    return 'Callback и адреса результата должны использовать HTTPS.';
  }
  return null;
}

export const paymentSaveFailedText = 'Не удалось сохранить настройки оплаты. Проверьте интернет и повторите попытку.';

/** The record the editor saves: the opened one with the form's values. */
export function paymentSettingsFromForm(opened: PaymentSettings, form: PaymentForm): PaymentSettings {
  const texts = Object.fromEntries(Object.entries(form.texts).map(([field, text]) => [field, text.trim()])) as Record<
    PaymentTextField,
    string
  >;
  const credentials = new Map<string, string>();
  for (const key of credentialKeys) {
    if (texts[key] !== '') credentials.set(key, texts[key]);
  }
  const qrFile = texts.qrFileKey;
  return opened.copyWith({
    ...form.flags,
    mode: form.flags.enabled ? form.mode : PaymentMode.disabled,
    bank: form.bank,
    title: texts.title,
    instructions: texts.instructions,
    linkUrl: texts.linkUrl,
    dynamicVariant: texts.dynamicVariant,
    transferPhone: texts.transferPhone,
    transferCard: texts.transferCard,
    transferBank: texts.transferBank,
    callbackUrl: texts.callbackUrl,
    returnUrl: texts.returnUrl,
    failUrl: texts.failUrl,
    qrFileKey: qrFile,
    // Only an https address may stand for the image clients are shown.
    qrUrl: looksLikeSecureUrl(qrFile) ? qrFile : opened.qrUrl,
    qrFileType: qrFile.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'image/png',
    credentials,
    credentialsSummary: summaryKeys.filter((key) => texts[key] !== '').join(', '),
  });
}

// The screen's cards

export function transferDetailsText(settings: PaymentSettings): string {
  const lines = [
    settings.transferPhone !== '' && `Телефон: ${settings.transferPhone}`,
    settings.transferCard !== '' && `Карта: ${settings.transferCard}`,
    settings.transferBank !== '' && `Банк: ${settings.transferBank}`,
  ].filter((line) => line !== false);
  return lines.length === 0 ? 'Не заполнены' : lines.join('\n');
}

export function dynamicPaymentText(settings: PaymentSettings): string {
  if (settings.dynamicVariant === '') return 'Не настроен';
  const detail = settings.credentialsSummary === '' ? settings.connectionStatus : settings.credentialsSummary;
  return `${settings.dynamicVariant} · ${detail}`;
}

export function resultAddressesText(settings: PaymentSettings): string {
  const urls = [settings.callbackUrl, settings.returnUrl, settings.failUrl].filter(filled);
  return urls.length === 0 ? 'URL не заполнены' : urls.join('\n');
}

/** Whether the screen loads the QR image: a public https address of a picture, not a document. */
export function showsQrPreview(qrUrl: string): boolean {
  return looksLikeSecureUrl(qrUrl) && !qrUrl.trim().toLowerCase().endsWith('.pdf');
}

export function orEmptyText(value: string, emptyText: string): string {
  return value === '' ? emptyText : value;
}

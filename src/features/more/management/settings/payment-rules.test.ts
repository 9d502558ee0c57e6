import { describe, expect, it } from 'vitest';
import { PaymentMode, PaymentSettings } from '../../../../domain/models';
import {
  changePaymentForm,
  dynamicPaymentText,
  hasPaymentDestination,
  hasPaymentIdentifier,
  hasPaymentSecret,
  initialPaymentForm,
  paymentFormRefusal,
  paymentSettingsFromForm,
  resultAddressesText,
  showsQrPreview,
  transferDetailsText,
} from './payment-rules';
import type { PaymentForm, PaymentTextField } from './payment-rules';

const blank = new PaymentSettings({
  enabled: true,
  allowOnSite: true,
  mode: PaymentMode.qrLinkManual,
  bank: '',
  title: '',
  instructions: '',
  linkUrl: '',
  manualConfirmation: false,
  testMode: true,
  connectionStatus: 'configured',
  qrUrl: '',
  qrFileKey: '',
  qrFileType: '',
  providerConfigured: false,
  credentialsSummary: '',
  dynamicVariant: '',
  transferPhone: '',
  transferCard: '',
  transferBank: '',
  credentials: new Map(),
  callbackUrl: '',
  returnUrl: '',
  failUrl: '',
});

function typed(texts: Partial<Record<PaymentTextField, string>>, mode: PaymentMode = PaymentMode.qrLinkManual) {
  const form = initialPaymentForm(blank.copyWith({ mode }));
  return { ...form, texts: { ...form.texts, ...texts } };
}

describe('the tests before a payment save', () => {
  it.each<[string, Partial<Record<PaymentTextField, string>>, boolean]>([
    ['nothing', {}, false],
    ['spaces as a link', { linkUrl: '  ' }, false],
    ['a QR file', { qrFileKey: 'uploads/qr.png' }, true],
    ['a 9-digit phone', { transferPhone: '900123456' }, false],
    ['a 10-digit phone', { transferPhone: '9001234567' }, true],
    ['a formatted phone', { transferPhone: '+7 (900) 123-45-67' }, true],
    ['an 11-digit card', { transferCard: '1234 5678 901' }, false],
    ['a 12-digit card with spaces', { transferCard: '1234 5678 9012' }, true],
  ])('a destination from %s: %s', (_name, texts, expected) => {
    expect(hasPaymentDestination(typed(texts))).toBe(expected);
  });

  it.each<[string, Partial<Record<PaymentTextField, string>>, ReadonlyMap<string, string>, boolean]>([
    ['nothing', {}, new Map(), false],
    ['a typed shop id', { shop_id: ' s1 ' }, new Map(), true],
    ['a stored credential', {}, new Map([['terminal_id', 't1']]), true],
    ['a blank stored credential', {}, new Map([['terminal_id', ' ']]), false],
  ])('an identifier from %s: %s', (_name, texts, credentials, expected) => {
    expect(hasPaymentIdentifier(typed(texts), blank.copyWith({ credentials }))).toBe(expected);
  });

  it.each<[string, Partial<Record<PaymentTextField, string>>, string, boolean]>([
    ['nothing', {}, 'merchant_id', false],
    ['a typed webhook secret', { webhook_secret: 'w' }, '', true],
    ['spaces as an API key', { api_key: '  ' }, '', false],
    ['a summary naming a secret', {}, 'merchant_id, SECRET', true],
  ])('a secret from %s: %s', (_name, texts, credentialsSummary, expected) => {
    expect(hasPaymentSecret(typed(texts), blank.copyWith({ credentialsSummary }))).toBe(expected);
  });

  const off = (form: PaymentForm) => ({ ...form, flags: { ...form.flags, enabled: false } });
  it.each<[string, PaymentForm, string | null]>([
    [
      'on with no mode',
      typed({ linkUrl: 'https://pay.example' }, PaymentMode.disabled),
      'Выберите способ онлайн-оплаты.',
    ],
    [
      'QR with a 9-digit phone',
      typed({ transferPhone: '900123456' }),
      'Добавьте QR, ссылку, телефон или номер карты для оплаты.',
    ],
    [
      'API with an identifier only',
      typed({ merchant_id: 'm1' }, PaymentMode.dynamicApi),
      'Для API-оплаты нужны идентификатор магазина и секретный ключ.',
    ],
    ['API with both', typed({ merchant_id: 'm1', client_secret: 's' }, PaymentMode.dynamicApi), null],
    [
      'an http link while off',
      off(typed({ linkUrl: 'http://pay.example' })),
      'Ссылка оплаты должна использовать HTTPS.',
    ],
    [
      'an http callback under QR',
      typed({ linkUrl: 'https://pay.example', callbackUrl: 'http://cb.example.ru' }),
      'Callback и адреса результата должны использовать HTTPS.',
    ],
    [
      'an http fail address while off',
      off(typed({ failUrl: 'http://x.example' })),
      'Callback и адреса результата должны использовать HTTPS.',
    ],
    ['off with nothing', off(typed({})), null],
  ])('%s: %s', (_name, form, expected) => {
    expect(paymentFormRefusal(form, blank)).toBe(expected);
  });
});

describe('the editor form', () => {
  it('opens on "sber" with no bank and with the credentials held', () => {
    const form = initialPaymentForm(blank.copyWith({ credentials: new Map([['shop_id', 's1']]) }));
    expect([form.bank, form.texts.shop_id, form.texts.client_secret]).toEqual(['sber', 's1', '']);
  });

  it.each([
    [PaymentMode.disabled, PaymentMode.qrLinkManual],
    [PaymentMode.dynamicApi, PaymentMode.dynamicApi],
  ])('turned on with mode %s chooses %s', (mode, expected) => {
    const form = changePaymentForm(off(mode), { kind: 'flag', flag: 'enabled', on: true });
    expect(form.mode).toBe(expected);
  });

  function off(mode: PaymentMode) {
    return initialPaymentForm(blank.copyWith({ enabled: false, mode }));
  }
});

describe('the saved copy', () => {
  it('orders the credentials, trims them, drops blanks and summarises no secret', () => {
    const saved = paymentSettingsFromForm(
      blank.copyWith({ credentials: new Map([['shop_id', 'old']]) }),
      typed(
        {
          webhook_secret: ' w ',
          terminal_id: 't',
          shop_id: ' ',
          merchant_id: ' m1 ',
          client_secret: 's',
          title: ' СБП ',
        },
        PaymentMode.dynamicApi,
      ),
    );
    expect([...saved.credentials]).toEqual([
      ['merchant_id', 'm1'],
      ['terminal_id', 't'],
      ['client_secret', 's'],
      ['webhook_secret', 'w'],
    ]);
    expect(saved).toMatchObject({ credentialsSummary: 'merchant_id, terminal_id', title: 'СБП', mode: 'dynamicApi' });
  });

  it.each([
    ['https://h/QR.PDF', 'https://h/QR.PDF', 'application/pdf'],
    [' https://h/qr.png ', 'https://h/qr.png', 'image/png'],
    ['http://h/qr.png', 'https://held/qr.png', 'image/png'],
    ['uploads/qr.png', 'https://held/qr.png', 'image/png'],
    ['', 'https://held/qr.png', 'image/png'],
  ])('a QR file %j keeps the address %s as %s', (qrFileKey, qrUrl, qrFileType) => {
    const saved = paymentSettingsFromForm(blank.copyWith({ qrUrl: 'https://held/qr.png' }), typed({ qrFileKey }));
    expect(saved).toMatchObject({ qrUrl, qrFileType, qrFileKey: qrFileKey.trim() });
  });

  it('saves the mode as disabled when online payment is off, and the phone as typed', () => {
    const form = typed({ transferPhone: ' +7 900 ' });
    const saved = paymentSettingsFromForm(blank, { ...form, flags: { ...form.flags, enabled: false } });
    expect(saved).toMatchObject({ enabled: false, mode: 'disabled', transferPhone: '+7 900', bank: 'sber' });
  });
});

describe('the screen cards', () => {
  it.each([
    [{}, 'Не заполнены'],
    [{ transferPhone: '9001234567', transferBank: 'Сбербанк' }, 'Телефон: 9001234567\nБанк: Сбербанк'],
    [{ transferCard: ' ' }, 'Карта:  '],
  ])('transfer details of %j read %j', (changes, expected) => {
    expect(transferDetailsText(blank.copyWith(changes))).toBe(expected);
  });

  it.each([
    [{ dynamicVariant: '', credentialsSummary: 'merchant_id' }, 'Не настроен'],
    [{ dynamicVariant: 'manual_qr', credentialsSummary: 'QR + ссылка' }, 'manual_qr · QR + ссылка'],
    [{ dynamicVariant: 'manual_qr', credentialsSummary: '' }, 'manual_qr · configured'],
  ])('the API card of %j reads %j', (changes, expected) => {
    expect(dynamicPaymentText(blank.copyWith(changes))).toBe(expected);
  });

  it.each([
    [{}, 'URL не заполнены'],
    [{ callbackUrl: ' ', failUrl: 'https://f' }, 'https://f'],
    [{ returnUrl: 'https://r', callbackUrl: 'https://c' }, 'https://c\nhttps://r'],
  ])('the result addresses of %j read %j', (changes, expected) => {
    expect(resultAddressesText(blank.copyWith(changes))).toBe(expected);
  });

  it.each([
    ['https://h/qr.png', true],
    ['https://h/QR.PDF', false],
    ['http://pay.example/qr.png', false],
    ['/storage/qr.png', false],
    ['', false],
  ])('a QR address %j shows a preview: %s', (qrUrl, expected) => {
    expect(showsQrPreview(qrUrl)).toBe(expected);
  });
});

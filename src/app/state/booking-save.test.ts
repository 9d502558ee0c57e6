import { describe, expect, it } from 'vitest';
import { BookingStatus, ClientProfile, PaymentStatus } from '../../domain/models';
import { bookingSaveBody, cleanBookingClient, type SaveBookingArgs } from './booking-save';

function client(fields: Partial<ConstructorParameters<typeof ClientProfile>[0]> = {}): ClientProfile {
  return new ClientProfile({
    id: 7,
    name: 'Иван',
    phone: '+7 900 000-00-07',
    source: 'CRM mobile',
    documentUrls: [],
    ...fields,
  });
}

const args: SaveBookingArgs = {
  client: client(),
  serviceId: 1,
  specialistId: 5,
  startAt: new Date(2026, 2, 5, 10, 0),
  quantity: 1,
  selectedOptionIds: new Set([12, 11]),
  status: BookingStatus.active,
  paymentStatus: PaymentStatus.unpaid,
  confirmationRequired: false,
};

describe('cleanBookingClient', () => {
  it.each([
    ['a blank name becomes the trimmed phone', { name: '  ', phone: ' 8 900 1 ' }, ['8 900 1', '8 900 1', null, null]],
    [
      'name, phone, surname and e-mail are trimmed',
      { name: ' Иван ', phone: ' 1 ', surname: ' Петров ', email: ' a@b.ru ' },
      ['Иван', '1', 'Петров', 'a@b.ru'],
    ],
    [
      'a blank surname and e-mail stay as they were',
      { surname: '  ', email: '' },
      ['Иван', '+7 900 000-00-07', '  ', ''],
    ],
    [
      'a client without a phone is used as the form has it',
      { name: ' Иван ', phone: '  ' },
      [' Иван ', '  ', null, null],
    ],
  ])('%s', (_name, fields, [name, phone, surname, email]) => {
    const cleaned = cleanBookingClient(client(fields));
    expect([cleaned.name, cleaned.phone, cleaned.surname, cleaned.email]).toEqual([name, phone, surname, email]);
  });
});

describe('bookingSaveBody', () => {
  it('names no client id for a client the server does not know, and carries its data without the id', () => {
    const body = bookingSaveBody(null, client(), false, args);
    expect(body.client_id).toBeNull();
    expect(body.client).not.toHaveProperty('id');
    expect(body.client).toMatchObject({ name: 'Иван', phone: '+7 900 000-00-07' });
  });

  it('names the id of a known client', () => {
    const body = bookingSaveBody(8, client(), true, args);
    expect([body.client_id, (body.client as { id?: number }).id]).toEqual([7, 7]);
  });

  it.each([
    ['a new booking without override sends neither length key', null, {}, {}],
    [
      'an override sends its minutes and reason',
      8,
      { durationOverrideMinutes: 75, durationChangeReason: 'Сложный случай' },
      { duration_override_minutes: 75, duration_change_reason: 'Сложный случай' },
    ],
    [
      'dropping the override sends null, the reason and the clear flag',
      8,
      { clearDurationOverride: true, durationChangeReason: 'Обычная длина' },
      { duration_override_minutes: null, duration_change_reason: 'Обычная длина', clear_duration_override: true },
    ],
    [
      'an override wins over the clear flag',
      8,
      { durationOverrideMinutes: 30, clearDurationOverride: true, durationChangeReason: null },
      { duration_override_minutes: 30, duration_change_reason: null },
    ],
  ])('%s', (_name, bookingId, length, expected) => {
    const body = bookingSaveBody(bookingId, client(), true, { ...args, ...length });
    const lengthKeys = ['duration_override_minutes', 'duration_change_reason', 'clear_duration_override'];
    expect(Object.fromEntries(Object.entries(body).filter(([key]) => lengthKeys.includes(key)))).toEqual(expected);
  });

  it('sends the exact confirmation moment as UTC text', () => {
    const at = new Date(2026, 2, 4, 18, 30);
    const body = bookingSaveBody(null, client(), true, {
      ...args,
      confirmationRequired: true,
      confirmationRequestMode: 'exact',
      confirmationRequestAt: at,
    });
    expect([body.confirmation_request_mode, body.confirmation_request_at]).toEqual(['exact', at.toISOString()]);
  });

  describe('idempotency key', () => {
    const keyOf = (bookingId: number | null, changes: Partial<SaveBookingArgs> = {}) =>
      bookingSaveBody(bookingId, client(), true, { ...args, ...changes }).idempotency_key;

    it('goes with a new booking only', () => {
      expect(typeof keyOf(null)).toBe('string');
      expect(keyOf(8)).toBeUndefined();
    });

    it('is the same for the same content, whatever the order of the options or the comments', () => {
      expect(keyOf(null, { selectedOptionIds: new Set([11, 12]), companyComment: 'Перезвонить' })).toBe(keyOf(null));
    });

    it.each([
      ['start', { startAt: new Date(2026, 2, 5, 10, 15) }],
      ['options', { selectedOptionIds: new Set([11]) }],
      ['quantity', { quantity: 2 }],
      ['service', { serviceId: 2 }],
      ['specialist', { specialistId: 6 }],
    ])('changes with the %s', (_name, changes) => {
      expect(keyOf(null, changes)).not.toBe(keyOf(null));
    });
  });
});

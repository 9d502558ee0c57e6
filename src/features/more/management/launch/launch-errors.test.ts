import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../../../test-support/app-state-harness';
import type { FaultRule } from '../../../../../test-support/fake-backend';
import type { OnboardingTemplateOptions } from '../../../../app/app-state';
import { MobileCrmApiException } from '../../../../app/app-state';
import { onboardingActionErrorMessage, onboardingDraftValidationError } from './launch-errors';
import type { DraftService } from './template-service-editor';

const serverText =
  'Не удалось применить шаблон: сервер временно не обработал запрос. Попробуйте еще раз после обновления.';
const internetText = 'Не удалось применить шаблон: проверьте интернет и попробуйте еще раз.';
const otherText = 'Не удалось применить шаблон. Попробуйте еще раз.';

describe('onboardingActionErrorMessage', () => {
  const harness = withAppState({ requestTimeoutMs: 300 });
  const options: OnboardingTemplateOptions = {
    applyMode: 'merge',
    components: ['services'],
    schedule: { start: '10:00', end: '20:00', horizon_days: 14, workdays: [0] },
    serviceOverrides: null,
  };

  async function failureOfApply(rule: Omit<FaultRule, 'path'>): Promise<unknown> {
    const h = harness();
    await h.signedIn();
    h.backend.fault({ path: 'onboarding/apply-template', ...rule });
    return h.state.applyOnboardingTemplate('services', options).then(
      () => 'applied',
      (error: unknown) => error,
    );
  }

  it.each<[string, Omit<FaultRule, 'path'>, string]>([
    ['a server error', { status: 500, body: { ok: false, error: 'internal' } }, serverText],
    ['a server page that is no JSON', { status: 502, raw: '<!DOCTYPE html><p>Bad gateway</p>' }, serverText],
    ['an unreadable success', { status: 200, raw: 'not json' }, serverText],
    ['no answer in time', { hang: true }, internetText],
    ['a dropped connection', { dropConnection: true }, otherText],
    ['a refusal', { status: 403, body: { ok: false, error: 'forbidden' } }, otherText],
  ])('answers %s of the apply request with its text', async (_case, rule, expected) => {
    const failure = await failureOfApply(rule);
    expect(failure).toBeInstanceOf(MobileCrmApiException);
    expect(onboardingActionErrorMessage(failure)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [new MobileCrmApiException('non_json_response', { statusCode: 404 }), serverText],
    [new MobileCrmApiException('template_locked', { statusCode: 500 }), serverText],
    [new MobileCrmApiException('network_timeout'), internetText],
    [new MobileCrmApiException('network_error:socket hang up'), otherText],
    [new MobileCrmApiException('network_error'), otherText],
    [new MobileCrmApiException('forbidden', { statusCode: 403 }), otherText],
    [new Error('Connection closed before full header was received'), internetText],
    [new Error('SocketException: reset'), internetText],
    ['Server Error', serverText],
    [null, otherText],
  ])('reads the text form of %s', (failure, expected) => {
    expect(onboardingActionErrorMessage(failure)).toBe(expected);
  });
});

const fine: DraftService = { name: 'Стрижка', price: 1500, duration: 60, slot_step: 30, buffer: 0, capacity: 1 };
const all = ['profile', 'specialist', 'schedule', 'services'];
const weekdays = new Set([0, 1, 2, 3, 4]);

interface Draft {
  components?: readonly string[];
  start?: string;
  end?: string;
  horizon?: string;
  services?: readonly DraftService[];
  workdays?: ReadonlySet<number>;
}

function check(draft: Draft): string | null {
  return onboardingDraftValidationError(
    draft.components ?? all,
    draft.start ?? '10:00',
    draft.end ?? '20:00',
    draft.horizon ?? '14',
    draft.services ?? [fine],
    draft.workdays ?? weekdays,
  );
}

describe('onboardingDraftValidationError', () => {
  it.each<[string, Draft, string | null]>([
    ['a valid draft', {}, null],
    [
      'no components, whatever else is wrong',
      { components: [], start: '25:00', workdays: new Set() },
      'Выберите хотя бы один раздел.',
    ],
    ['no working day', { workdays: new Set() }, 'Выберите хотя бы один рабочий день.'],
    ['a start past the day', { start: '25:00' }, 'Укажите время в формате 10:00.'],
    ['an empty end', { end: '' }, 'Укажите время в формате 10:00.'],
    ['an end of two digits', { end: '20' }, 'Укажите время в формате 10:00.'],
    ['three digits that read as a time', { start: '930' }, null],
    ['the same start and end', { start: '10:00', end: '10:00' }, 'Конец смены должен быть позже начала.'],
    ['a day past midnight', { start: '22:00', end: '02:00' }, 'Конец смены должен быть позже начала.'],
    ['a bad time before a bad horizon', { start: '25:00', horizon: '2' }, 'Укажите время в формате 10:00.'],
    ['a horizon of 2', { horizon: '2' }, 'Укажите срок от 3 до 90 дней.'],
    ['a horizon of 91', { horizon: '91' }, 'Укажите срок от 3 до 90 дней.'],
    ['an empty horizon', { horizon: '' }, 'Укажите срок от 3 до 90 дней.'],
    ['a horizon of 3', { horizon: '3' }, null],
    ['a horizon of 90', { horizon: '90' }, null],
    ['a horizon beyond the integers', { horizon: '99999999999999999999' }, 'Укажите срок от 3 до 90 дней.'],
    [
      'the schedule off, with bad times and horizon',
      { components: ['services'], start: '25:00', end: '', horizon: '91', workdays: new Set() },
      null,
    ],
    ['services off, with a bad service', { components: ['schedule'], services: [{ ...fine, name: '' }] }, null],
    ['an empty list of services', { services: [] }, null],
    [
      'every service switched off',
      {
        services: [
          { ...fine, enabled: false },
          { ...fine, enabled: false },
        ],
      },
      'Оставьте хотя бы одну услугу.',
    ],
  ])('%s', (_case, draft, expected) => {
    expect(check(draft)).toBe(expected);
  });

  it.each<[string, DraftService, string | null]>([
    ['a name of one character', { ...fine, name: ' A ' }, '«A»: укажите название.'],
    ['no name', { ...fine, name: '  ' }, 'Услуга 2: укажите название.'],
    ['a price of 10.5', { ...fine, price: 10.5 }, '«Стрижка»: цена не может быть отрицательной.'],
    ['no price', { ...fine, price: undefined }, '«Стрижка»: цена не может быть отрицательной.'],
    ['a price as text', { ...fine, price: '700' }, null],
    ['a duration of 1440', { ...fine, duration: 1440 }, null],
    ['a duration of 1441', { ...fine, duration: 1441 }, '«Стрижка»: длительность должна быть от 5 до 1440 минут.'],
    ['a duration of 4', { ...fine, duration: 4 }, '«Стрижка»: длительность должна быть от 5 до 1440 минут.'],
    ['a slot step of 0', { ...fine, slot_step: 0 }, '«Стрижка»: интервал должен быть от 5 до 1440 минут.'],
    ['a buffer of 0', { ...fine, buffer: 0 }, null],
    ['a buffer of 1441', { ...fine, buffer: 1441 }, '«Стрижка»: перерыв должен быть от 0 до 1440 минут.'],
    ['a capacity of 1000', { ...fine, capacity: 1000 }, null],
    ['a capacity of 1001', { ...fine, capacity: 1001 }, '«Стрижка»: укажите от 1 до 1000 клиентов.'],
    ['no capacity', { ...fine, capacity: undefined }, '«Стрижка»: укажите от 1 до 1000 клиентов.'],
    ['a name and a price wrong', { ...fine, name: 'A', price: -1 }, '«A»: укажите название.'],
  ])('the second enabled service with %s', (_case, service, expected) => {
    // The first item is switched off and counts for nothing, the numbering included.
    const services = [{ ...fine, name: '', enabled: false }, fine, service];
    expect(check({ services })).toBe(expected);
  });
});

import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../../../test-support/app-state-harness';
import { IntegrationKind, NotificationSettings } from '../../../../domain/models';
import {
  digestRecipients,
  digestSettingsFrom,
  digestSummary,
  digestTimeRefusedText,
  integrationConnectTitle,
  timeZoneRefusedText,
  toggledRecipient,
  toggledWeekday,
} from './notifications-rules';

const opened = new NotificationSettings({
  pushEnabled: true,
  telegramEnabled: false,
  maxEnabled: true,
  newBooking: true,
  bookingChanges: false,
  chatMessages: true,
  dailyDigest: true,
  digestExcludedWeekdays: new Set([5, 6]),
  digestTime: '08:00',
  timezone: 'Europe/Moscow',
  recipientModeratorIds: [4],
});

const userId = 9;

function save(time: string, timezone: string, recipients: readonly number[] = []) {
  return digestSettingsFrom(opened, { time, timezone, recipients }, userId);
}

describe('digest time', () => {
  it.each([
    ['8:30', '08:30'],
    ['0830', '08:30'],
    ['830', '08:30'],
    [' 23:59 ', '23:59'],
    ['00:00', '00:00'],
  ])('%j is saved as %s', (typed, saved) => {
    expect(save(typed, 'Europe/Moscow').settings?.digestTime).toBe(saved);
  });

  it.each(['9', '24:00', '12:60', '', 'восемь'])('%j is refused', (typed) => {
    expect(save(typed, 'Europe/Moscow')).toEqual({ refusal: digestTimeRefusedText });
  });

  it('is checked before the time zone', () => {
    expect(save('9', 'UTC')).toEqual({ refusal: digestTimeRefusedText });
  });
});

describe('digest time zone', () => {
  it.each([
    ['Europe/Moscow', 'Europe/Moscow'],
    ['Asia/Yekaterinburg', 'Asia/Yekaterinburg'],
    [' Etc/GMT+3 ', 'Etc/GMT+3'],
    ['Etc/GMT-10', 'Etc/GMT-10'],
  ])('%j is saved as %s', (typed, saved) => {
    expect(save('08:00', typed).settings?.timezone).toBe(saved);
  });

  it.each(['UTC', 'Europe/Mo scow', 'America/Argentina/Buenos_Aires', '', 'Европа/Москва', '/Moscow'])(
    '%j is refused',
    (typed) => {
      expect(save('08:00', typed)).toEqual({ refusal: timeZoneRefusedText });
    },
  );
});

describe('digest recipients', () => {
  it.each<[string, number[], number[]]>([
    ['chosen 7 then 3', [7, 3], [3, 7]],
    ['none chosen: the signed-in user alone', [], [userId]],
    ['an id of no listed account stays', [42], [42]],
  ])('%s', (_case, chosen, saved) => {
    expect(digestRecipients(chosen, userId)).toEqual(saved);
  });

  it.each<[number[], number, number[]]>([
    [[7], 3, [7, 3]],
    [[7, 3], 7, [3]],
    [[], 5, [5]],
  ])('chips %j tapped on %i choose %j', (chosen, id, next) => {
    expect(toggledRecipient(chosen, id)).toEqual(next);
  });
});

describe('the saved digest record', () => {
  it('replaces only the time, the zone and the recipients of the record as opened', () => {
    const { settings } = save('930', ' Asia/Yekaterinburg ', [7, 3]);
    expect(settings).toMatchObject({
      ...opened,
      digestTime: '09:30',
      timezone: 'Asia/Yekaterinburg',
      recipientModeratorIds: [3, 7],
    });
    expect(settings?.digestExcludedWeekdays).toEqual(new Set([5, 6]));
    expect(digestSummary(settings!)).toBe('Сводка в 09:30 · Asia/Yekaterinburg · получателей 2');
  });
});

describe('digest weekday chips', () => {
  it.each<[number[], number, number[]]>([
    [[5, 6], 5, [6]],
    [[5, 6], 0, [0, 5, 6]],
    [[], 6, [6]],
  ])('days %j tapped on %i become %j', (excluded, day, next) => {
    expect([...toggledWeekday(new Set(excluded), day)].sort()).toEqual(next);
  });
});

it.each([
  [IntegrationKind.telegram, 'Подключение Telegram'],
  [IntegrationKind.max, 'Подключение Max'],
])('the account editor for %s is titled %s', (kind, title) => {
  expect(integrationConnectTitle(kind)).toBe(title);
});

describe('on the server', () => {
  const harness = withAppState({
    backend: {
      org: {
        notification_settings: {
          daily_digest: true,
          digest_excluded_weekdays: [5, 6],
          digest_time: '08:00',
          timezone: 'Europe/Moscow',
          recipient_moderator_ids: [],
        },
      },
    },
  });
  const path = '/api/crm/mobile/v1/notifications';

  it('a tap on Сб sends the remaining day, and the digest editor sends its record', async () => {
    const { state, backend } = harness();
    await harness().signedIn();
    const settings = state.notificationSettings;
    expect(settings.digestExcludedWeekdays).toEqual(new Set([5, 6]));

    await state.saveNotificationSettings(
      settings.copyWith({ digestExcludedWeekdays: toggledWeekday(settings.digestExcludedWeekdays, 5) }),
    );
    expect(backend.requestsTo(path, 'PATCH').at(-1)?.body).toMatchObject({ digest_excluded_weekdays: [6] });

    const { settings: digest } = digestSettingsFrom(
      state.notificationSettings,
      { time: '830', timezone: ' Etc/GMT+3 ', recipients: [] },
      state.currentUser.id,
    );
    expect(await state.saveNotificationSettings(digest!)).toBe(true);
    expect(backend.requestsTo(path, 'PATCH').at(-1)?.body).toMatchObject({
      digest_excluded_weekdays: [6],
      digest_time: '08:30',
      timezone: 'Etc/GMT+3',
      recipient_moderator_ids: [state.currentUser.id],
    });
    expect(digestSummary(state.notificationSettings)).toBe('Сводка в 08:30 · Etc/GMT+3 · получателей 1');
  });
});

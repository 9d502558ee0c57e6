import { afterEach, describe, expect, it } from 'vitest';
import { wireTimeLabel } from './wire-time';

describe('wireTimeLabel', () => {
  const zoneBefore = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zoneBefore;
  });

  it.each([
    ['2026-03-05T06:00:00Z', { date: '05.03.2026', time: '09:00' }],
    ['2026-03-05T23:30:00Z', { date: '06.03.2026', time: '02:30' }],
    ['2026-03-05T09:00:00+03:00', { date: '05.03.2026', time: '09:00' }],
    ['2026-03-05T09:00:00+0500', { date: '05.03.2026', time: '07:00' }],
    ['2026-03-05T09:00:00.250-01:00', { date: '05.03.2026', time: '13:00' }],
    ['2026-03-05T09:00', { date: '05.03.2026', time: '09:00' }],
    ['2026-03-05 09:15:59', { date: '05.03.2026', time: '09:15' }],
  ])('reads %s in Moscow as %o', (text, label) => {
    expect(wireTimeLabel(text)).toEqual(label);
  });

  it.each(['', 'завтра', '2026-03-05', '2026-13-05T09:00:00', '2026-02-30T09:00:00', '2026-03-05T24:00:00Z'])(
    'has no label for %j',
    (text) => {
      expect(wireTimeLabel(text)).toBeNull();
    },
  );

  it('keeps a wall-clock time that falls into a daylight-saving gap', () => {
    process.env.TZ = 'Europe/Berlin';
    expect(wireTimeLabel('2026-03-29T02:30:00')).toEqual({ date: '29.03.2026', time: '02:30' });
    // A moment with its zone still follows the device's clock.
    expect(wireTimeLabel('2026-03-29T01:30:00Z')).toEqual({ date: '29.03.2026', time: '03:30' });
  });
});

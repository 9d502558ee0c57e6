import { describe, expect, it } from 'vitest';
import { withAppState } from '../../../../../test-support/app-state-harness';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { exportOnlyInCrmMessage } from '../../../../app/operations/launch';
import type { ExportPeriod } from './docs-rules';
import { openExport } from './export-action';

const V1 = '/api/crm/mobile/v1';
const harness = withAppState();

function sentDates(path: string) {
  return harness()
    .backend.requestsTo(`${V1}/${path}`, 'GET')
    .map((request) => ({ ...request.query }));
}

async function signedInWithSpecialists(ids: number[]) {
  const h = harness();
  await h.signedInWith({
    login: 'exports@example.com',
    org: buildOrg({ specialists: ids.map((id) => ({ id, name: `Мастер ${id}` })) }),
  });
  return h;
}

describe('the bookings export asks for the days of its period', () => {
  it.each([
    ['2025-03-05 10:00', 'day', '2025-03-05', '2025-03-05', new Date(2025, 2, 5, 10)],
    ['2025-03-05 10:00', 'week', '2025-03-03', '2025-03-09', new Date(2025, 2, 5, 10)],
    ['2025-03-05 10:00', 'month', '2025-03-01', '2025-03-31', new Date(2025, 2, 5, 10)],
    ['2024-02-10 10:00', 'month', '2024-02-01', '2024-02-29', new Date(2024, 1, 10, 10)],
    ['2025-03-05 00:30, still the 4th in UTC', 'day', '2025-03-05', '2025-03-05', new Date(2025, 2, 5, 0, 30)],
  ] as const)('at %s, %s: %s / %s', async (_clock, period: ExportPeriod, from, to, now) => {
    const h = await signedInWithSpecialists([1]);
    h.clock.pin(now);
    await openExport(h.state, { key: 'bookings', period, specialistId: 1 });
    expect(sentDates('exports/bookings')).toEqual([expect.objectContaining({ from, to, format: 'xlsx' })]);
    expect(h.linkHost.openedUrls).toEqual([
      `https://files.velto.example/exports/bookings-${from}-${to}.xlsx?signature=fake`,
    ]);
  });
});

describe('the timetables take the current week or month, whatever the period', () => {
  it.each([
    ['timetable_week', '2025-03-03', '2025-03-09'],
    ['timetable_month', '2025-03-01', '2025-03-31'],
  ] as const)('%s asks for %s / %s and the chosen specialist', async (key, from, to) => {
    const h = await signedInWithSpecialists([4, 9]);
    h.clock.pin(new Date(2025, 2, 5, 10));
    await openExport(h.state, { key, period: 'day', specialistId: 9 });
    expect(sentDates('exports/timetable')).toEqual([expect.objectContaining({ from, to, specialist_id: '9' })]);
    expect(h.linkHost.openedUrls).toHaveLength(1);
  });
});

describe('an export fails', () => {
  const reply = (signedUrl: string) => ({ status: 200, body: { ok: true, data: { signed_url: signedUrl } } });

  it('opens a signed link given with blanks around it as the bare address', async () => {
    const h = await signedInWithSpecialists([1]);
    h.backend.fault({ path: `${V1}/exports/bookings`, times: 1, ...reply(' https://files.example/a.xlsx ') });
    await openExport(h.state, { key: 'bookings', period: 'month', specialistId: 1 });
    expect(h.linkHost.openedUrls).toEqual(['https://files.example/a.xlsx']);
  });

  it.each([
    [
      'the link is plain http',
      () =>
        harness().backend.fault({ path: `${V1}/exports/bookings`, times: 1, ...reply('http://files.example/a.xlsx') }),
      0,
      'invalid_export_url',
    ],
    [
      'the server answers 500',
      () => harness().backend.fault({ path: `${V1}/exports/bookings`, times: 1, status: 500, body: { error: 'boom' } }),
      0,
      'boom',
    ],
    ['the link opener answers false', () => (harness().linkHost.answer = false), 1, 'export_not_opened'],
    ['the link opener throws', () => (harness().linkHost.answer = new Error('no activity')), 1, 'export_not_opened'],
  ])('when %s', async (_case, bend, opened, failure) => {
    const h = await signedInWithSpecialists([1]);
    bend();
    await expect(openExport(h.state, { key: 'bookings', period: 'month', specialistId: 1 })).rejects.toThrow(failure);
    expect(h.linkHost.openedUrls).toHaveLength(opened);
  });

  it('in the demo mode, without asking the server', async () => {
    const h = harness();
    await h.state.initialize();
    await h.state.signInOffline();
    h.backend.clearRequests();
    await expect(openExport(h.state, { key: 'bookings', period: 'day', specialistId: null })).rejects.toMatchObject({
      code: exportOnlyInCrmMessage,
    });
    expect(h.backend.requests).toEqual([]);
    expect(h.linkHost.openedUrls).toEqual([]);
  });
});

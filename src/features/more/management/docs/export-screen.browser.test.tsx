import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { buildOrg } from '../../../../../test-support/seed-builder';
import { createTestState } from '../../../../../test-support/test-state';
import { FakeExternalLinkHost } from '../../../../platform/external-link-host.fake';
import { hideSnackBar } from '../../../../shared/overlays';
import { ExportManagementScreen } from './export-screen';

afterEach(clearFaults);

let accounts = 0;
const failureText = 'Не удалось подготовить выгрузку. Проверьте интернет и повторите.';
// The snack bars are the app's one queue, so one left over from the test before would answer for this one.
beforeEach(async () => {
  hideSnackBar();
  await expect.poll(() => page.getByText(failureText).query()).toBeNull();
});

const specialists = [
  { id: 3, name: 'Алексей', surname: 'Смирнов' },
  { id: 8, name: 'Мария', surname: 'Соколова' },
];

async function showExports(options: { specialists?: typeof specialists; linkHost?: FakeExternalLinkHost } = {}) {
  accounts += 1;
  const login = `exports-${accounts}-${Date.now()}@example.com`;
  const password = 'Exports-2026-pass';
  await addAccount({ login, password, org: buildOrg({ specialists: options.specialists ?? specialists }) });
  const linkHost = options.linkHost ?? new FakeExternalLinkHost(true);
  const state = await createTestState({ session: 'none', now: new Date(2025, 2, 5, 10), linkHost });
  await state.signIn(login, password);
  const screen = await renderScreen(<ExportManagementScreen />, { state });
  await expect.element(screen.getByText('Записи в Excel')).toBeVisible();
  return { screen, login, linkHost };
}

const reply = (signedUrl: string) => ({ status: 200, body: { ok: true, data: { signed_url: signedUrl } } });

describe('ExportManagementScreen', () => {
  it('asks for the current week and the first specialist for the weekly timetable while the period shows a day', async () => {
    const { screen, login, linkHost } = await showExports();
    await expect
      .element(screen.getByRole('combobox', { name: 'Специалист для графика' }))
      .toHaveDisplayValue('Смирнов Алексей');
    await screen.getByRole('combobox', { name: 'Период записей' }).selectOptions('День');
    await screen.getByRole('button', { name: /Недельный график специалиста/ }).click();
    await expect.poll(() => linkHost.openedUrls.length).toBe(1);
    const [sent] = await requestsOf(login, 'exports/timetable');
    expect(sent?.query).toMatchObject({ from: '2025-03-03', to: '2025-03-09', specialist_id: '3' });
  });

  it.each([
    [
      'a signed link with blanks around it',
      ' https://files.example/a.xlsx ',
      true,
      ['https://files.example/a.xlsx'],
      null,
    ],
    ['a plain http link', 'http://files.example/a.xlsx', true, [], failureText],
    ['a link the opener refuses', 'https://files.example/a.xlsx', false, ['https://files.example/a.xlsx'], failureText],
  ])('%s', async (_case, signedUrl, opens, opened, snack) => {
    const linkHost = new FakeExternalLinkHost(opens);
    const { screen, login } = await showExports({ linkHost });
    await fault({ login, path: 'exports/bookings', times: 1, ...reply(signedUrl) });
    await screen.getByRole('button', { name: /Записи в Excel/ }).click();
    if (snack === null) {
      await expect.poll(() => linkHost.openedUrls).toEqual(opened);
      expect(page.getByText(failureText).query()).toBeNull();
    } else {
      await expect.element(page.getByText(snack)).toBeVisible();
      await expect.poll(() => linkHost.openedUrls).toEqual(opened);
    }
    await expect.element(screen.getByRole('button', { name: /Записи в Excel/ })).toBeEnabled();
  });

  it('shows the export being prepared and holds every tile until the reply comes', async () => {
    const { screen, login } = await showExports();
    const removeDelay = await fault({ login, path: 'exports/bookings', times: 1, delayMs: 800 });
    await screen.getByRole('button', { name: /Записи в Excel/ }).click();
    await expect.element(screen.getByText('Готовим защищённый файл…')).toBeVisible();
    for (const title of ['Записи в Excel', 'Недельный график специалиста', 'Месячный график специалиста']) {
      await expect.element(screen.getByRole('button', { name: new RegExp(title) })).toBeDisabled();
    }
    await expect.element(screen.getByRole('button', { name: /Записи в Excel/ })).toBeEnabled();
    expect(await removeDelay.hits()).toBe(1);
    expect(await requestsOf(login, 'exports/bookings')).toHaveLength(1);
  });

  it('offers only the bookings without specialists', async () => {
    const { screen } = await showExports({ specialists: [] });
    await expect.element(screen.getByText('Графики недоступны')).toBeVisible();
    expect(screen.getByRole('button', { name: /график специалиста/ }).elements()).toHaveLength(0);
    expect(screen.getByRole('combobox', { name: 'Специалист для графика' }).elements()).toHaveLength(0);
  });
});

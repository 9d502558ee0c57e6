import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { AdvertisementItem } from '../../../../domain/models';
import { FakeImagePicker } from '../../../../platform/image-picker.fake';
import { WebUploadFileSource } from '../../../../platform/upload-file-source.web';
import { hideSnackBar } from '../../../../shared/overlays';
import { AdvertisingManagementScreen } from './advertising-screen';

afterEach(async () => {
  // Snack bars outlive the screen that showed them; one left by a test would stand in the next one's way.
  hideSnackBar();
  await clearFaults();
});

const now = new Date(2025, 2, 5, 10);
const button = (name: string) => page.getByRole('button', { name, exact: true });
const banners = () => page.getByRole('list', { name: 'Баннеры' }).getByRole('listitem');
const limitButton = () => button('Попросить увеличить лимит');

function sheetOpen(): boolean {
  return [...document.querySelectorAll('ion-modal')].some((modal) => !modal.classList.contains('overlay-hidden'));
}

function presented(): Promise<unknown> {
  return new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
}

function dismissed(): Promise<unknown> {
  return new Promise((resolve) => document.addEventListener('ionModalDidDismiss', resolve, { once: true }));
}

async function pickedPng(): Promise<string> {
  const canvas = new OffscreenCanvas(16, 7);
  canvas.getContext('2d')!.fillRect(0, 0, 16, 7);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return WebUploadFileSource.registerPickedFile(new File([blob], 'banner.png', { type: 'image/png' }));
}

let accounts = 0;

async function serverState(
  advertisements: Record<string, unknown>[],
  imagePicker = new FakeImagePicker(),
): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `advertising-${accounts}-${Date.now()}@example.com`;
  const password = 'Advertising-2025-pass';
  await addAccount({ login, password, org: { advertisements, support_tickets: [] } });
  const state = await createTestState({ session: 'none', now, imagePicker });
  await state.signIn(login, password);
  return { state, login };
}

function banner(imageUrl: string): AdvertisementItem {
  return new AdvertisementItem({
    id: 7,
    title: 'Весна',
    status: ' Paused ',
    placement: 'mobile_app',
    url: '',
    imageUrl,
    budget: 0,
    createdAt: now,
  });
}

describe('AdvertisingManagementScreen', () => {
  it('holds one banner: "+" only explains, the card opens the editor, a save goes to moderation', async () => {
    const state = await createTestState({ now });
    await renderScreen(<AdvertisingManagementScreen />, { state });
    await expect.element(banners().first()).toHaveTextContent('Баннер витрины');
    await expect.element(banners().first()).toHaveTextContent('draft');
    await expect.element(banners().first()).toHaveTextContent('https://velto.example/');

    await button('Добавить баннер').click();
    await expect
      .element(
        page.getByText('Сейчас доступен один баннер. Можно отредактировать текущий или попросить увеличить лимит.'),
      )
      .toBeVisible();
    expect(sheetOpen()).toBe(false);

    const shown = presented();
    await banners().first().getByRole('button').first().click();
    await shown;
    await expect.element(page.getByLabelText('Название', { exact: true })).toHaveValue('Баннер витрины');
    const budget = page.getByLabelText('Бюджет, ₽', { exact: true });
    await expect.element(budget).toHaveAttribute('inputmode', 'numeric');
    await budget.fill('12.5');
    await button('Сохранить заявку').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Бюджет должен быть целым числом от 0.');
    await budget.fill('0');
    const closed = dismissed();
    await button('Сохранить заявку').click();
    await closed;
    await expect.element(banners().first()).toHaveTextContent('На модерации');
    expect(state.advertisements).toMatchObject([{ id: 1, budget: 0, status: 'pending' }]);
  });

  it.each<[string, () => Promise<string>, boolean]>([
    ['an http address', async () => 'http://cdn.example/banner.png', false],
    ['a server path that was never picked', async () => 'uploads/banner.png', false],
    ['an https address that does not load', async () => 'https://127.0.0.1:1/banner.png', false],
    ['a picture picked in this run', pickedPng, true],
  ])('draws %s as a picture: %s', async (_name, imageUrl, loads) => {
    const value = await imageUrl();
    const imagePicker = new FakeImagePicker().answer(value);
    const state = await createTestState({ now, imagePicker });
    // The picker hands the file over first, as the editor's image field would have.
    await imagePicker.pickGalleryImage();
    state.advertisements = [banner(value)];
    await renderScreen(<AdvertisingManagementScreen />, { state });
    await expect.element(banners().first()).toHaveTextContent('Paused');
    await expect.element(banners().first()).toHaveTextContent('Ссылка не указана');
    if (loads) {
      await expect
        .poll(() => document.querySelector('img')?.complete && document.querySelector('img')?.naturalWidth)
        .toBe(16);
      expect(page.getByRole('img', { name: 'Изображение не загрузилось' }).query()).toBeNull();
    } else {
      await expect.element(page.getByRole('img', { name: 'Изображение не загрузилось' })).toBeVisible();
      expect(document.querySelector('img')).toBeNull();
    }
  });

  it('says the limit request went out only once the server took it, one ticket a tap', async () => {
    const { state, login } = await serverState([]);
    await fault({ login, method: 'POST', path: 'support-tickets', delayMs: 1500, times: 1 });
    await renderScreen(<AdvertisingManagementScreen />, { state });
    await expect.element(page.getByText('Размещений пока нет', { exact: true })).toBeVisible();
    await limitButton().click();
    await expect.element(limitButton()).toBeDisabled();
    expect(page.getByText('Запрос отправлен в поддержку').query()).toBeNull();
    await limitButton().click({ force: true });
    await expect.element(page.getByText('Запрос отправлен в поддержку')).toBeVisible();
    await expect.element(limitButton()).toBeEnabled();
    expect(await requestsOf(login, 'support-tickets')).toHaveLength(1);
    expect(state.supportTickets.map((ticket) => ticket.subject)).toEqual([
      'Запрос на увеличение лимита рекламных баннеров',
    ]);
  });

  it('reports a refused limit request instead of its success', async () => {
    const { state, login } = await serverState([]);
    await fault({ login, method: 'POST', path: 'support-tickets', status: 500 });
    await renderScreen(<AdvertisingManagementScreen />, { state });
    await limitButton().click();
    await expect
      .element(page.getByText('Изменение не сохранено. Проверьте интернет и повторите попытку.'))
      .toBeVisible();
    expect(page.getByText('Запрос отправлен в поддержку').query()).toBeNull();
    expect(state.supportTickets).toHaveLength(0);
  });

  it('files a first banner with an uploaded picture, and keeps the sheet when the server refuses it', async () => {
    const imagePicker = new FakeImagePicker().answer(await pickedPng());
    const { state, login } = await serverState([], imagePicker);
    await fault({ login, method: 'POST', path: 'advertisements', status: 500, times: 1 });
    await renderScreen(<AdvertisingManagementScreen />, { state });
    const shown = presented();
    await button('Добавить баннер').click();
    await shown;
    await expect.element(page.getByLabelText('Площадка', { exact: true })).toHaveValue('mobile_app');
    await page.getByLabelText('Название', { exact: true }).fill('Весна');
    await page.getByLabelText('Ссылка', { exact: true }).fill('http://x.ru');
    await button('Сохранить заявку').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Добавьте изображение баннера.');

    await button('Загрузить').click();
    await expect.element(page.getByText('Файл загружен и сохранится в CRM')).toBeVisible();
    await button('Сохранить заявку').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Ссылка должна использовать HTTPS.');
    await page.getByLabelText('Ссылка', { exact: true }).fill('');
    await button('Сохранить заявку').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Не удалось сохранить заявку. Попробуйте ещё раз.');
    expect(state.advertisements).toHaveLength(0);

    const closed = dismissed();
    await button('Сохранить заявку').click();
    await closed;
    await expect.element(banners().first()).toHaveTextContent('ВеснаНа модерацииСсылка не указана');
    const [, created] = await requestsOf(login, 'advertisements');
    expect(created?.body).toMatchObject({ id: 1696245930, placement: 'mobile_app', budget: 0, status: 'pending' });
  });
});

import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { showTemplateServiceEditor } from './template-service-editor';
import type { DraftService } from './template-service-editor';

const service: DraftService = { name: 'Стрижка', duration: 60, price: 1500, template_name: 'haircut', custom: true };

async function openEditor(allowDelete: boolean) {
  const state = await createTestState();
  let opened: ReturnType<typeof open> | null = null;
  const open = () => showTemplateServiceEditor({ service, allowDelete });
  await renderScreen(
    <IonPage>
      <IonContent>
        <button onClick={() => (opened = open())}>Открыть</button>
      </IonContent>
    </IonPage>,
    { state },
  );
  await page.getByRole('button', { name: 'Открыть', exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'Настройка услуги' })).toBeVisible();
  const result = opened as ReturnType<typeof open> | null;
  if (result === null) throw new Error('not opened');
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { result };
}

const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
const sheetOpen = () =>
  [...document.querySelectorAll('ion-modal')].some((modal) => !modal.classList.contains('overlay-hidden'));

describe('the template service editor', () => {
  it('drops letters from numbers, shows each failing check under its field and saves once they pass', async () => {
    const { result } = await openEditor(false);
    expect(page.getByRole('button', { name: 'Убрать из черновика' }).query()).toBeNull();
    await userEvent.type(field('Цена, ₽'), 'a9b');
    await expect.element(field('Цена, ₽')).toHaveValue('15009');
    await userEvent.fill(field('Название'), ' М ');
    await userEvent.fill(field('Длительность, мин'), '0');
    await page.getByRole('button', { name: 'Сохранить в черновик' }).click();
    await expect.element(page.getByText('Укажите название')).toBeVisible();
    await expect.element(page.getByText('От 5 до 1440')).toBeVisible();
    expect(sheetOpen()).toBe(true);

    await userEvent.fill(field('Название'), 'Маникюр');
    await userEvent.fill(field('Длительность, мин'), '90');
    await page.getByRole('switch', { name: 'Добавить услугу' }).click();
    await page.getByRole('button', { name: 'Сохранить в черновик' }).click();
    await expect(result).resolves.toEqual({
      ...service,
      name: 'Маникюр',
      description: '',
      price: 15009,
      duration: 90,
      slot_step: 30,
      buffer: 0,
      capacity: 1,
      enabled: false,
    });
  });

  it('removes the service as given, whatever was typed', async () => {
    const { result } = await openEditor(true);
    await userEvent.fill(field('Название'), 'Другое');
    await page.getByRole('button', { name: 'Убрать из черновика' }).click();
    await expect(result).resolves.toEqual({ ...service, _delete: true });
  });

  it('answers nothing when closed', async () => {
    const { result } = await openEditor(true);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(result).resolves.toBeUndefined();
  });
});

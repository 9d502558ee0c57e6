import { IonContent, IonPage } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import { OnboardingIndustry } from '../../../../domain/models';
import { showIndustryPicker } from './industry-picker';

function industry(slug: string, title: string, group: string, keywords: string[] = []) {
  return new OnboardingIndustry({
    slug,
    title,
    shortDescription: `Описание: ${title}`,
    helperNote: '',
    recommendedSlotStep: 30,
    recommendedBuffer: 0,
    templateServices: [],
    group,
    keywords,
  });
}

const industries = [
  industry('nails', 'Маникюр', 'Красота', ['ногти']),
  industry('yoga', 'Yoga', 'Спорт'),
  industry('repair', 'Ремонт', ''),
];

async function openPicker() {
  const state = await createTestState();
  let opened: ReturnType<typeof open> | null = null;
  const open = () => showIndustryPicker(industries, 'repair');
  await renderScreen(
    <IonPage>
      <IonContent>
        <button onClick={() => (opened = open())}>Открыть</button>
      </IonContent>
    </IonPage>,
    { state },
  );
  await page.getByRole('button', { name: 'Открыть', exact: true }).click();
  await expect.element(page.getByRole('heading', { name: 'Выберите шаблон' })).toBeVisible();
  const choice = opened as ReturnType<typeof open> | null;
  if (choice === null) throw new Error('not opened');
  // Wrapped, so awaiting the opening does not wait for the answer.
  return { choice };
}

const tiles = () => [...document.querySelectorAll('.velto-industry-tile__title')].map((title) => title.textContent);

describe('the template picker', () => {
  it('filters by chip and search together and answers the tapped template', async () => {
    const { choice } = await openPicker();
    expect(tiles()).toEqual(['Yoga', 'Маникюр', 'Ремонт']);
    await expect.element(page.getByRole('button', { name: /^Ремонт/ })).toHaveAttribute('aria-current', 'true');
    await page.getByRole('button', { name: 'Красота', exact: true }).click();
    await expect
      .element(page.getByRole('button', { name: 'Красота', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    expect(tiles()).toEqual(['Маникюр']);
    await userEvent.type(page.getByRole('searchbox', { name: 'Найти шаблон' }), 'йога');
    await expect.element(page.getByText('Ничего не найдено')).toBeVisible();
    // The chips stay as they were: every group is still offered.
    for (const chip of ['Все', 'Другое', 'Красота', 'Спорт']) {
      await expect.element(page.getByRole('button', { name: chip, exact: true })).toBeVisible();
    }
    await userEvent.clear(page.getByRole('searchbox', { name: 'Найти шаблон' }));
    await userEvent.type(page.getByRole('searchbox', { name: 'Найти шаблон' }), 'НОГТИ');
    await page.getByRole('button', { name: /^Маникюр/ }).click();
    await expect(choice).resolves.toMatchObject({ slug: 'nails' });
  });

  it('answers nothing when closed by its button', async () => {
    const { choice } = await openPicker();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await expect(choice).resolves.toBeNull();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { OnboardingGuide, OnboardingRecommendation, OnboardingTemplateApplication } from '../../../../domain/models';
import { FakeClipboard } from '../../../../platform/clipboard.fake';
import { isSheetOpen } from '../../../../shared/sheet';
import { OnboardingManagementScreen } from './onboarding-screen';
import { showOnboardingTemplateDraft } from './template-draft-dialog';

// The draft dialog is a screen of its own; here only what the page hands it counts.
vi.mock('./template-draft-dialog', () => ({
  showOnboardingTemplateDraft: vi.fn(async () => undefined),
  prepareOnboardingTemplateDraft: vi.fn(),
}));

beforeEach(() => {
  vi.mocked(showOnboardingTemplateDraft).mockClear();
});

const draftedTitles = () =>
  vi.mocked(showOnboardingTemplateDraft).mock.calls.map(([guide]) => guide.selectedIndustry.title);

const applied = new OnboardingTemplateApplication({
  id: 7,
  industryTitle: 'Салон красоты',
  status: 'applied',
  canRollback: true,
});

const applyRecommendation = new OnboardingRecommendation({
  id: 'apply',
  severity: 'activation',
  title: 'Примените шаблон',
  body: 'Услуги и график появятся сразу.',
  why: '',
  actionLabel: 'Применить шаблон',
  actionType: 'apply_template',
  mobileTarget: 'services',
});

/** The demo organisation with one rollback-able template and an "apply_template" advice added. */
async function demoState(clipboard = new FakeClipboard()): Promise<OrgAppState> {
  const state = await createTestState({ now: new Date(2026, 2, 5, 8), clipboard });
  const guide = state.onboardingGuide;
  state.onboardingGuide = new OnboardingGuide({
    ...guide,
    templateApplications: [applied],
    recommendations: [...guide.recommendations, applyRecommendation],
  });
  return state;
}

function holdBusy(state: OrgAppState) {
  state.isBusy = true;
  state.notifyListeners();
}

const shownAlerts = () =>
  [...document.querySelectorAll('ion-alert')].filter((alert) => !alert.classList.contains('overlay-hidden')).length;

const button = (name: string) => page.getByRole('button', { name, exact: true });
const tile = () => page.getByRole('button', { name: /^Универсальные услуги/ });

describe('the launch page while an operation runs', () => {
  it('keeps the template, the draft and the rollback still', async () => {
    const state = await demoState();
    await renderScreen(<OnboardingManagementScreen />, { state });
    holdBusy(state);
    await expect.element(button('Открыть черновик')).toBeDisabled();
    await expect.element(tile()).toHaveAttribute('aria-disabled', 'true');
    // A tap on it anyway opens nothing.
    await tile().click({ force: true });
    expect(isSheetOpen()).toBe(false);
    await button('Ещё').click();
    await expect.element(button('Отменить')).toBeDisabled();
    expect(draftedTitles()).toEqual([]);
  });

  it.each([
    ['the checklist chevron', 'Открыть: Оплата', 'Оплата'],
    ['an optional step', 'Ссылка для записи', 'Каналы записи'],
    ['a recommendation', 'Открыть услуги', 'Услуги'],
  ])('still opens %s', async (_what, name, heading) => {
    const state = await demoState();
    await renderScreen(<OnboardingManagementScreen />, { state });
    holdBusy(state);
    await button('Ещё').click();
    await page.getByRole('button', { name }).first().click();
    await expect.element(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  });
});

describe('the launch page', () => {
  it('drafts the template picked on this visit, from the draft button and from an advice', async () => {
    const state = await demoState();
    await renderScreen(<OnboardingManagementScreen />, { state });
    await tile().click();
    await page.getByRole('button', { name: /^Салон красоты/ }).click();
    await expect.element(page.getByText('Выбран другой шаблон')).toBeVisible();
    await button('Открыть черновик').click();
    await button('Ещё').click();
    await button('Применить шаблон').click();
    expect(draftedTitles()).toEqual(['Салон красоты', 'Салон красоты']);
    expect(state.onboardingGuide.selectedIndustry.title).toBe('Универсальные услуги');
  });

  it('copies a launch text and says so', async () => {
    const clipboard = new FakeClipboard();
    const state = await demoState(clipboard);
    await renderScreen(<OnboardingManagementScreen />, { state });
    await button('Ещё').click();
    await button('Копировать: Пост для Telegram').click();
    await expect.element(page.getByText('Текст скопирован')).toBeVisible();
    expect(clipboard.text).toBe('Запись доступна в приложении «Велто Услуги» и по ссылке.');
  });

  it('a failed copy still leaves the page working', async () => {
    const clipboard = new FakeClipboard();
    clipboard.error = new Error('denied');
    const state = await demoState(clipboard);
    await renderScreen(<OnboardingManagementScreen />, { state });
    await button('Ещё').click();
    await button('Копировать: Подпись к QR-коду').click();
    await expect.element(page.getByText('Текст скопирован')).toBeVisible();
    await button('Скрыть детали').click();
    await expect.element(button('Ещё')).toBeVisible();
  });

  it.each([
    ['Оставить', null],
    ['Безопасно отменить', 'Шаблон отменён. Пользовательские данные сохранены.'],
  ])('asks before a rollback; %s', async (answer, snack) => {
    const state = await demoState();
    await renderScreen(<OnboardingManagementScreen />, { state });
    await button('Ещё').click();
    await button('Отменить').click();
    await expect.element(page.getByText('Отменить шаблон «Салон красоты»?')).toBeVisible();
    await expect.element(page.getByText('Удалятся только данные шаблона. Записи и история сохранятся.')).toBeVisible();
    await button(answer).click();
    if (snack === null) {
      await expect.poll(shownAlerts).toBe(0);
      expect(page.getByText('Шаблон отменён', { exact: false }).query()).toBeNull();
    } else {
      await expect.element(page.getByText(snack)).toBeVisible();
    }
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault, requestsOf } from '../../../../../test-support/browser-backend';
import type { FaultRequest } from '../../../../../test-support/browser-backend';
import { renderScreen } from '../../../../../test-support/render-screen';
import { createTestState } from '../../../../../test-support/test-state';
import type { OrgAppState } from '../../../../app/app-state';
import { useOrgScopeRead } from '../../../../app/org-scope';
import { showOnboardingTemplateDraft } from './template-draft-dialog';

afterEach(async () => {
  await clearFaults();
});

const button = (name: string) => page.getByRole('button', { name, exact: true });
const draftDialog = () => page.getByRole('dialog', { name: 'Черновик «Универсальные услуги»' });
const snackBar = () => page.getByRole('status');

const scriptedPreview = {
  ok: true,
  data: {
    template_preview: {
      can_apply: true,
      operations: [
        { component: 'services', label: 'Создать услуги', items: [{ name: 'Стрижка', duration: 60, price: 1500 }] },
      ],
      confirmation_items: ['Будет создана 1 услуга'],
    },
  },
};

// The same plan with a service the draft's rules accept, so that a second check is sent.
const completePreview = {
  ok: true,
  data: {
    template_preview: {
      ...scriptedPreview.data.template_preview,
      operations: [
        {
          component: 'services',
          label: 'Создать услуги',
          items: [{ name: 'Стрижка', duration: 60, price: 1500, slot_step: 30, buffer: 0, capacity: 1 }],
        },
      ],
    },
  },
};

/** Stands in for the launch page: its one button opens the draft of the guide's template. */
function DraftOpener({ closed }: { closed: string[] }) {
  const state = useOrgScopeRead();
  return (
    <button
      type="button"
      onClick={() => void showOnboardingTemplateDraft(state.onboardingGuide).then(() => closed.push('closed'))}
    >
      Открыть черновик
    </button>
  );
}

async function openDraft(state: OrgAppState): Promise<string[]> {
  const closed: string[] = [];
  await renderScreen(<DraftOpener closed={closed} />, { state });
  await button('Открыть черновик').click();
  await expect.element(draftDialog()).toBeVisible();
  return closed;
}

let accounts = 0;

/** A server session in an account of its own whose guide drafts the "services" template. */
async function serverState(applications: unknown[] = []): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `launch-draft-${accounts}-${Date.now()}@example.com`;
  const password = 'Launch-draft-2026-pass';
  const industry = { slug: 'services', title: 'Универсальные услуги', template_services: ['Стрижка'] };
  await addAccount({
    login,
    password,
    org: { onboarding: { selected_industry: industry, industries: [industry], template_applications: applications } },
  });
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  return { state, login };
}

function previewFault(login: string, rule: Omit<FaultRequest, 'login' | 'path'>) {
  return fault({ login, method: 'POST', path: 'onboarding/preview-template', ...rule });
}

describe('the launch draft in demo mode', () => {
  it('checks itself once drawn, and any edit takes the apply button away until checked again', async () => {
    const state = await createTestState();
    await openDraft(state);
    await expect.element(page.getByText('Выбрано: 4')).toBeVisible();
    await expect.element(button('Пересчитать')).toBeEnabled();
    await expect.element(button('Применить')).toBeDisabled();

    await button('Сб').click();
    await expect.element(button('Проверить')).toBeVisible();
    await expect.element(button('Применить')).not.toBeInTheDocument();

    await button('Загрузить услуги и редактировать').click();
    await expect.element(button('Пересчитать')).toBeVisible();
    await expect.element(button('Загрузить услуги и редактировать')).toBeVisible();
  });

  it.each([
    ['its close button', () => button('Закрыть').click()],
    ['the back key', () => document.dispatchEvent(new Event('backbutton'))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closed by %s, says nothing', async (_how, closeDraft) => {
    const state = await createTestState();
    const closed = await openDraft(state);
    await expect.element(button('Пересчитать')).toBeEnabled();
    await closeDraft();
    await expect.poll(() => closed).toEqual(['closed']);
    await expect.element(draftDialog()).not.toBeInTheDocument();
    await expect.element(snackBar()).not.toBeInTheDocument();
  });

  it('refuses a draft with the first failed rule and writes a time in full once it is left', async () => {
    const state = await createTestState();
    await openDraft(state);
    await expect.element(button('Пересчитать')).toBeEnabled();
    const start = page.getByLabelText('Начало', { exact: true });
    await start.clear();
    await userEvent.type(start, '2500');
    await expect.element(start).toHaveValue('25:00');
    await button('Проверить').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Укажите время в формате 10:00.');

    await start.clear();
    await userEvent.type(start, '930');
    await expect.element(start).toHaveValue('9:30');
    await page.getByLabelText('Автозаполнить график на', { exact: true }).click();
    await expect.element(start).toHaveValue('09:30');

    await page.getByRole('button', { name: /^Что настроить/ }).click();
    for (const name of ['Запомнить шаблон', 'Сотрудник или ресурс', 'График', 'Услуги']) {
      await page.getByRole('checkbox', { name, exact: true }).click();
    }
    await expect.element(page.getByText('Выбрано: 0')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'График', exact: true })).not.toBeInTheDocument();
    await button('Проверить').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Выберите хотя бы один раздел.');
  });
});

describe('the launch draft with a server session', () => {
  it('shows the plan and the services, confirms the effects and applies the draft', async () => {
    const { state, login } = await serverState();
    await previewFault(login, { status: 200, body: scriptedPreview });
    const closed = await openDraft(state);
    await expect.element(page.getByRole('heading', { name: 'Предварительный план' })).toBeVisible();
    await expect.element(page.getByText('• Создать услуги')).toBeVisible();
    await expect.element(button('Стрижка')).toHaveAccessibleDescription('60 мин · 1500 ₽');
    expect(page.getByLabelText('Как применить').query()).toBeNull();

    await button('Применить').click();
    // The dialog's content is slotted into its shadow tree, so its parts are found on the page.
    await expect.element(page.getByRole('dialog', { name: 'Подтвердите изменения CRM' })).toBeVisible();
    await expect.element(page.getByText('• Будет создана 1 услуга')).toBeVisible();
    const confirm = page.getByRole('button', { name: 'Подтвердить и применить' });
    await expect.element(confirm).toBeDisabled();
    await page.getByRole('checkbox', { name: 'Я проверил(а) услуги и график и понимаю, что изменится' }).click();
    await confirm.click();

    await expect.element(snackBar()).toHaveTextContent('Настройка применена и проверена');
    await expect.poll(() => closed).toEqual(['closed']);
    const [apply] = await requestsOf(login, 'onboarding/apply-template');
    expect(apply?.body).toMatchObject({
      industry_slug: 'services',
      apply_mode: 'merge',
      components: ['profile', 'specialist', 'schedule', 'services'],
      schedule: { start: '10:00', end: '20:00', horizon_days: 14, workdays: [0, 1, 2, 3, 4] },
      service_overrides: [{ name: 'Стрижка', duration: 60, price: 1500 }],
    });
    expect(state.onboardingGuide.templateApplications).toMatchObject([
      { industryTitle: 'services', canRollback: true },
    ]);
  });

  it('stays open while the apply runs, whatever closes it otherwise', async () => {
    const { state, login } = await serverState();
    await previewFault(login, { status: 200, body: scriptedPreview });
    await fault({ login, method: 'POST', path: 'onboarding/apply-template', delayMs: 1500 });
    const closed = await openDraft(state);
    await button('Применить').click();
    await page.getByRole('checkbox', { name: 'Я проверил(а) услуги и график и понимаю, что изменится' }).click();
    await page.getByRole('button', { name: 'Подтвердить и применить' }).click();
    await expect.element(button('Закрыть')).toBeDisabled();
    await expect.element(button('Пересчитать')).toBeDisabled();
    document.dispatchEvent(new Event('backbutton'));
    await userEvent.keyboard('{Escape}');
    await expect.element(snackBar()).toHaveTextContent('Настройка применена и проверена');
    expect(closed).toEqual(['closed']);
  });

  it('goes back to the draft unchanged when the confirmation is declined', async () => {
    const { state, login } = await serverState();
    await previewFault(login, { status: 200, body: scriptedPreview });
    await openDraft(state);
    await button('Применить').click();
    await page.getByRole('button', { name: 'Вернуться к черновику' }).click();
    await expect
      .poll(() => document.querySelectorAll('ion-modal.velto-centred-dialog:not(.overlay-hidden)').length)
      .toBe(0);
    await expect.element(button('Применить')).toBeEnabled();
    expect(await requestsOf(login, 'onboarding/apply-template')).toEqual([]);
  });

  it('keeps the draft open with its text when the apply fails', async () => {
    const { state, login } = await serverState();
    await previewFault(login, { status: 200, body: scriptedPreview });
    await fault({ login, method: 'POST', path: 'onboarding/apply-template', status: 500 });
    await openDraft(state);
    await button('Применить').click();
    await page.getByRole('checkbox', { name: 'Я проверил(а) услуги и график и понимаю, что изменится' }).click();
    await page.getByRole('button', { name: 'Подтвердить и применить' }).click();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(
        'Не удалось применить шаблон: сервер временно не обработал запрос. Попробуйте еще раз после обновления.',
      );
    await expect.element(draftDialog()).toBeVisible();
    await expect.element(button('Применить')).toBeEnabled();
  });

  it('keeps the earlier plan when a second check fails', async () => {
    const { state, login } = await serverState();
    await previewFault(login, { status: 200, body: completePreview, times: 1 });
    await openDraft(state);
    await expect.element(button('Применить')).toBeEnabled();
    await previewFault(login, { status: 500 });
    await button('Пересчитать').click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('сервер временно не обработал запрос');
    await expect.element(page.getByText('• Создать услуги')).toBeVisible();
    await expect.element(button('Применить')).toBeEnabled();
  });

  it('drops the answer of a check when the horizon was edited while it ran', async () => {
    const { state, login } = await serverState();
    await previewFault(login, { status: 200, body: scriptedPreview, delayMs: 1500 });
    await openDraft(state);
    await expect.element(button('Проверить')).toBeDisabled();
    const horizon = page.getByLabelText('Автозаполнить график на', { exact: true });
    await horizon.clear();
    await userEvent.type(horizon, '3x0');
    await expect.element(horizon).toHaveValue('30');
    await expect.element(button('Проверить'), { timeout: 5000 }).toBeEnabled();
    expect(page.getByText('Предварительный план').query()).toBeNull();
    expect(button('Применить').query()).toBeNull();
    expect(page.getByText('Стрижка').query()).toBeNull();
  });

  it('offers replacing an earlier template that can be rolled back, and sends that choice', async () => {
    const { state, login } = await serverState([
      { id: 3, industry_title: 'services', status: 'applied', can_rollback: true },
    ]);
    await openDraft(state);
    const mode = page.getByLabelText('Как применить');
    await expect.element(mode).toHaveDisplayValue('Заменить прошлый шаблон');
    await expect.element(button('Пересчитать')).toBeEnabled();
    const [check] = await requestsOf(login, 'onboarding/preview-template');
    expect(check?.body).toMatchObject({ apply_mode: 'replace_generated', service_overrides: null });
  });
});

/*
 * Drives the activity editor sheet in a real browser, from opening it to what ends up in the
 * state's activity list. Each test builds a state, renders a bare calendar page with it and opens
 * the sheet through openEditor, then works the controls by role and label. Tests that provoke
 * refusals or delete run in a signed-in account of their own, where fault makes one chosen request
 * fail. Results are read in three places: the sheet's controls, the overlays Ionic leaves in the
 * document, and state.activities. The order matters: the page must be drawn before the sheet
 * opens, and a fault must be set before the click that sends its request.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { addAccount, clearFaults, fault } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import type { CalendarActivity } from '../../domain/models';
import { hideSnackBar } from '../../shared/overlays';
import { showActivityEditorSheet } from './activity-editor-sheet';

afterEach(async () => {
  // Snack bars outlive the screen that showed them; one left by a test would cover the next one's buttons.
  hideSnackBar();
  // A fault set for a request that was not sent, for instance because the test failed earlier,
  // must not stay behind for a later test.
  await clearFaults();
});

function Calendar() {
  return (
    <IonPage>
      <IonContent>
        <h1>Календарь</h1>
      </IonContent>
    </IonPage>
  );
}

/**
 * Waiting for the heading makes sure the page is on screen before a test lays the sheet over it.
 */
async function showCalendar(state: OrgAppState) {
  await renderScreen(<Calendar />, { state });
  await expect.element(page.getByRole('heading', { name: 'Календарь' })).toBeVisible();
}

/** Opens the editor and waits until it is drawn; the promise settles when it closes. */
async function openEditor(activity?: CalendarActivity): Promise<{ closed: Promise<void> }> {
  // The listener has to be in place before the sheet is asked to open, or the event could pass
  // unheard. A promise's executor runs at once, so it is attached by the time the next line runs.
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  const closed = showActivityEditorSheet({ activity });
  await presented;
  // The promise is wrapped in an object on purpose. An async function that returns a bare promise
  // adopts it, so awaiting openEditor would then wait for the sheet to close, and the test could
  // not touch the open sheet.
  return { closed };
}

// The calendar page under the sheet has no controls of its own, so the sheet's are found on the whole page.
const chip = (name: string) => page.getByRole('button', { name, exact: true });

/** The snack bar's text once one is on screen. */
function snackBarText(): string | undefined {
  // Toasts that are in the document but hidden carry the overlay-hidden class and are skipped.
  // With no visible toast the result is undefined, which lets a test assert that nothing was said.
  return [...document.querySelectorAll('ion-toast')].find((toast) => !toast.classList.contains('overlay-hidden'))
    ?.message as string | undefined;
}

/** The open dialog, if any; closed ones stay in the page, hidden. */
function openDialog(): HTMLIonAlertElement | null {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

/**
 * Looks at every modal in the document, so it tells that some modal is showing, not which one. The
 * tests call it when no picker is open.
 */
function sheetOpen(): boolean {
  return [...document.querySelectorAll('ion-modal')].some((modal) => !modal.classList.contains('overlay-hidden'));
}

let accounts = 0;

/**
 * A server session in an account of its own, whose organisation has two specialists and one activity with a
 * reminder, so writes and faults stay with this test.
 */
async function serverState(): Promise<{ state: OrgAppState; login: string }> {
  // The counter separates accounts made within one run, and the timestamp separates them from
  // those of earlier runs, so a login is not reused.
  accounts += 1;
  const login = `activity-editor-${accounts}-${Date.now()}@example.com`;
  const password = 'Activity-2026-pass';
  // Activity 9 names the second specialist, so opening it does not trigger the default choice of
  // the first one. Its reminder of 15 minutes matches a chip other than the new-activity default
  // of 30.
  await addAccount({
    login,
    password,
    org: {
      specialists: [
        { id: 1, name: 'Алексей', surname: 'Смирнов', active: true },
        { id: 2, name: 'Мария', surname: 'Соколова', active: true },
      ],
      services: [{ id: 5, name: 'Стрижка', price: 1500, duration_minutes: 45, active: true }],
      activities: [
        {
          id: 9,
          title: 'Планёрка',
          start_at: '2026-03-05T09:00:00.000Z',
          end_at: '2026-03-05T10:00:00.000Z',
          remind_before_minutes: 15,
          specialist_ids: [2],
          service_ids: [],
          affects_availability: false,
          affect_scope: 'none',
          description: 'Обсудить неделю',
        },
      ],
    },
  });
  // Starts signed out, because the session must belong to the account just added.
  const state = await createTestState({ session: 'none' });
  await state.signIn(login, password);
  // The login goes back to the test so that it can limit its faults to this account.
  return { state, login };
}

describe('a new activity', () => {
  it('opens on the calendar day at 10:00 to 10:30 with a half-hour reminder and the first specialist', async () => {
    // The calendar date is still the start-up moment, 15:20.
    const state = await createTestState({ now: new Date(2026, 2, 5, 15, 20) });
    await showCalendar(state);
    await openEditor();

    await expect.element(page.getByRole('heading', { name: 'Новая активность' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '05.03.2026' })).toBeVisible();
    // Names given as strings match by substring here. The end button reads "Окончание: 10:30",
    // which does not contain "10:00", so this finds the start button alone.
    await expect.element(page.getByRole('button', { name: '10:00' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Окончание: 10:30' })).toBeVisible();
    // The chip helper matches exactly because labels overlap: "5 мин" is also part of "15 мин".
    await expect.element(chip('30 мин')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('Нет')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(chip(state.specialists[0]!.displayName)).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('switch', { name: 'Влияет на доступность' })).not.toBeChecked();
    // query() looks once without waiting. That is enough, since the assertions above have already
    // seen the form drawn. The services heading is rendered only while the switch is on, and the
    // delete button only for an existing activity.
    expect(page.getByText('Услуги', { exact: true }).query()).toBeNull();
    expect(page.getByRole('button', { name: 'Удалить активность' }).query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Создать активность' })).toBeEnabled();
  });

  it('shows a refused check as a snack bar and stays open; once fixed it is created and the sheet closes', async () => {
    const state = await createTestState({ now: new Date(2026, 2, 5, 15, 20) });
    await showCalendar(state);
    const { closed } = await openEditor();

    // The title is still empty, and that check comes before the ones on times and scope.
    await page.getByRole('button', { name: 'Создать активность' }).click();
    await expect.poll(snackBarText).toBe('Введите название активности');
    expect(sheetOpen()).toBe(true);
    // A snack bar lies over the foot of the sheet, where the button is, until it goes.
    hideSnackBar();

    await userEvent.fill(page.getByLabelText('Название активности'), '  Инвентаризация ');
    await page.getByRole('switch', { name: 'Влияет на доступность' }).click();
    await page.getByRole('radio', { name: 'Выбор' }).click();
    // The first specialist was preselected, so this click removes it. With the scope on "selected"
    // and no service chosen either, both sets are empty and the next save is refused.
    await chip(state.specialists[0]!.displayName).click();
    await page.getByRole('button', { name: 'Создать активность' }).click();
    await expect.poll(snackBarText).toBe('Выберите специалистов или услуги, для которых нужно закрыть время.');
    hideSnackBar();

    // One id in either set satisfies the check, so a service alone is enough.
    await chip(state.services[0]!.name).click();
    await page.getByRole('button', { name: 'Создать активность' }).click();
    await closed;
    // The title arrives trimmed. The specialist list stays empty: the first specialist is filled
    // in when a form opens, not when it is saved.
    expect(state.activities.at(-1)).toMatchObject({
      title: 'Инвентаризация',
      specialistIds: [],
      serviceIds: [state.services[0]!.id],
      affectsAvailability: true,
      affectScope: 'selected',
      remindBeforeMinutes: 30,
    });
  });
});

describe('the pickers', () => {
  it('open on the form within a year of today and replace only their own field', async () => {
    const state = await createTestState({ now: new Date(2026, 2, 5, 15, 20) });
    await showCalendar(state);
    // Its day lies more than a year back, so the date picker opens on the first day it offers.
    const old = state.activities[0]!.copyWith({
      ...state.activities[0]!,
      startAt: new Date(2024, 1, 1, 9, 0),
      endAt: new Date(2024, 1, 1, 9, 30),
    });
    await openEditor(old);

    // The button shows the form's own day, even though it lies outside the range the picker
    // offers.
    await page.getByRole('button', { name: '01.02.2024' }).click();
    const dateInput = page.getByLabelText('Дата активности');
    await expect.element(dateInput).toHaveValue('2025-03-05');
    // The limits are 365 days either side of 5 March 2026. Neither span contains a 29 February, so
    // both land on 5 March again.
    expect(dateInput.element()).toMatchObject({ min: '2025-03-05', max: '2027-03-05' });
    await dateInput.fill('2026-03-12');
    await expect.element(page.getByRole('button', { name: '12.03.2026' })).toBeVisible();

    await page.getByRole('button', { name: '09:00' }).click();
    await expect.element(page.getByLabelText('Время начала')).toHaveValue('09:00');
    await page.getByLabelText('Время начала').fill('11:15');
    await expect.element(page.getByRole('button', { name: '11:15' })).toBeVisible();
    // The start is now 11:15 and the end still 09:30. The form accepts this order while it is
    // being edited; the comparison is made on save.
    await expect.element(page.getByRole('button', { name: 'Окончание: 09:30' })).toBeVisible();

    await page.getByRole('button', { name: 'Окончание: 09:30' }).click();
    await expect.element(page.getByLabelText('Время окончания')).toHaveValue('09:30');
    await page.getByLabelText('Время окончания').fill('12:00');
    await expect.element(page.getByRole('button', { name: 'Окончание: 12:00' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: '11:15' })).toBeVisible();
  });
});

describe('an existing activity', () => {
  it('saved with "Нет" reopens with "Нет"', async () => {
    const state = await createTestState({ now: new Date(2026, 2, 5, 15, 20) });
    await showCalendar(state);
    const held = state.activities[0]!;
    // Guards the test itself: if this activity already had no reminder, choosing "Нет" would
    // change nothing and prove nothing.
    expect(held.remindBeforeMinutes).not.toBeNull();
    const { closed } = await openEditor(held);
    await expect.element(page.getByRole('heading', { name: 'Редактировать активность' })).toBeVisible();

    await chip('Нет').click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await closed;
    // Looked up again by id, so that the second opening uses what the state holds after the save
    // instead of the object taken before it.
    const saved = state.activities.find((activity) => activity.id === held.id)!;
    expect(saved.remindBeforeMinutes).toBeNull();

    await openEditor(saved);
    // A stored null must survive reopening. The default of 30 minutes applies only when no
    // activity is passed.
    await expect.element(chip('Нет')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('30 мин')).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps the sheet and every value when the server refuses the save, the buttons disabled meanwhile', async () => {
    const { state, login } = await serverState();
    await showCalendar(state);
    const held = state.activities.find((activity) => activity.id === 9)!;
    await openEditor(held);
    // The 600 ms delay keeps the request pending long enough to see the buttons disabled. With
    // times set to 1, the fault is meant for a single request.
    await fault({ login, method: 'PATCH', path: 'activities/9', status: 500, delayMs: 600, times: 1 });

    await userEvent.fill(page.getByLabelText('Название активности'), 'Планёрка с командой');
    await chip('1 час').click();
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.element(page.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    // Saving and deleting share one busy flag, so a running save blocks deletion too.
    await expect.element(page.getByRole('button', { name: 'Удалить активность' })).toBeDisabled();

    await expect.poll(snackBarText).toBe('Не удалось сохранить активность. Проверьте интернет и попробуйте ещё раз.');
    await expect.element(page.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    expect(sheetOpen()).toBe(true);
    await expect.element(page.getByLabelText('Название активности')).toHaveValue('Планёрка с командой');
    await expect.element(chip('1 час')).toHaveAttribute('aria-pressed', 'true');
    // The state has put the list back.
    expect(state.activities.find((activity) => activity.id === 9)).toMatchObject({ title: 'Планёрка' });
  });

  it('closes at once from its close button while a save runs, and says nothing when that save fails later', async () => {
    const { state, login } = await serverState();
    await showCalendar(state);
    const { closed } = await openEditor(state.activities.find((activity) => activity.id === 9));
    await fault({ login, method: 'PATCH', path: 'activities/9', status: 500, delayMs: 600, times: 1 });

    await userEvent.fill(page.getByLabelText('Название активности'), 'Планёрка с командой');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.element(page.getByRole('button', { name: 'Сохранить' })).toBeDisabled();
    // The close button is not tied to the busy flag, so it works while the request is pending.
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await closed;

    // The refused save puts the list back; the closed editor shows no snack bar for it, not even by the time a
    // new editor has been drawn.
    await expect.poll(() => state.activities.find((activity) => activity.id === 9)?.title).toBe('Планёрка');
    await openEditor(state.activities.find((activity) => activity.id === 9));
    expect(snackBarText()).toBeUndefined();
  });

  it('stays open with a snack bar when the server refuses the deletion, the activity back in the list', async () => {
    const { state, login } = await serverState();
    await showCalendar(state);
    await openEditor(state.activities.find((activity) => activity.id === 9));
    // No delay is needed, as this test does not look at the buttons while the request runs.
    await fault({ login, method: 'DELETE', path: 'activities/9/delete', status: 500, times: 1 });

    await page.getByRole('button', { name: 'Удалить активность' }).click();
    // Without exact, "Удалить" would also match the sheet's own "Удалить активность" button under
    // the dialog.
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();

    await expect.poll(snackBarText).toBe('Не удалось удалить активность. Попробуйте ещё раз.');
    expect(sheetOpen()).toBe(true);
    await expect.element(page.getByRole('button', { name: 'Удалить активность' })).toBeEnabled();
    expect(state.activities.map((activity) => activity.id)).toContain(9);
  });

  it('asks before deleting; a dismissed question deletes nothing, "Удалить" deletes and closes', async () => {
    const { state } = await serverState();
    await showCalendar(state);
    const { closed } = await openEditor(state.activities.find((activity) => activity.id === 9));

    await page.getByRole('button', { name: 'Удалить активность' }).click();
    // Polled because the dialog appears some time after the click; until then openDialog gives
    // null and the text is undefined.
    await expect.poll(() => openDialog()?.textContent).toContain('Удалить активность?');
    expect(openDialog()?.textContent).toContain(
      'Напоминание исчезнет из календаря. Если активность закрывала время, оно снова станет доступным.',
    );
    // The click is sent straight to the backdrop element, which dismisses the question without
    // using either of its buttons.
    const backdrop = openDialog()!.querySelector('ion-backdrop')!;
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true }));
    await expect.poll(openDialog).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(state.activities.map((activity) => activity.id)).toContain(9);

    await page.getByRole('button', { name: 'Удалить активность' }).click();
    await expect.poll(() => openDialog()?.textContent).toContain('Удалить активность?');
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    // Resolves only if the deletion was reported as done; otherwise the sheet stays open and the
    // test would time out here.
    await closed;
    expect(state.activities.map((activity) => activity.id)).not.toContain(9);
  });
});

/*
 * Drives the booking editor's save through the rendered page and judges it by three things: what
 * the user sees, how often the sheet has closed, and which requests the account has received. Each
 * test signs in to an account of its own, shows the buttons that open the sheets, fills or moves a
 * booking and presses the save button. Faults set before that press delay or replace a server
 * answer, which lets a test remove the sheet in the middle of a save or force a particular report.
 * Moving a booking takes a plan request, a confirmation by the user, a commit request and then a
 * PATCH for the other fields.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount, fault, requestsOf } from '../../../test-support/browser-backend';
import { buildOrg } from '../../../test-support/seed-builder';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import { bookingSheets, showBookingSheetOpeners } from './booking-sheet-openers.test-support';

// A Tuesday morning; the specialist works 10:00–20:00 and has bookings at 10:00 and 13:00.
const now = new Date(2026, 4, 12, 8, 0);
const password = 'Booking-save-1';
/**
 * Numbers the logins within this run. Together with the current time it keeps them distinct, so
 * the request counts of one test do not include those of another.
 */
let accounts = 0;

/**
 * Seeds the account before signing in to it, and gives the seed and the state the same clock, so
 * the seeded day is the day the calendar opens on. The login is returned because faults and
 * request lookups are keyed by it.
 */
async function signedIn(): Promise<{ state: OrgAppState; login: string }> {
  accounts += 1;
  const login = `booking-save-${accounts}-${Date.now()}@example.com`;
  const org = buildOrg({
    now,
    services: [{ name: 'Стрижка', price: 1500, duration_minutes: 60, slot_step_minutes: 60 }],
    specialists: [{ name: 'Алексей Смирнов', schedule: [{ time_start: '10:00', time_end: '20:00' }] }],
    clients: [{ name: 'Ирина', surname: 'Павлова', phone: '+79123456789' }],
    bookings: [{}, { start_at: new Date(2026, 4, 12, 13, 0).toISOString() }],
  });
  await addAccount({ login, password, org });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  return { state, login };
}

/**
 * The listener is attached before the click; attached afterwards, it could miss the event and
 * leave the test waiting.
 */
async function openSheet(button: 'Запись' | 'Вторая запись', heading: string) {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await page.getByRole('button', { name: button, exact: true }).click();
  await presented;
  await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
}

/**
 * Matches the start of the name, because a busy chip carries a further word after its time.
 */
const chip = (time: string) => page.getByRole('button', { name: new RegExp(`^${time}`) });

/**
 * Gives undefined while no toast is showing, so it can be polled until the message appears. Toasts
 * marked as hidden are passed over.
 */
function snackBarText(): string | undefined {
  return [...document.querySelectorAll('ion-toast')].find((toast) => !toast.classList.contains('overlay-hidden'))
    ?.message as string | undefined;
}

/** The requests of the account to a path, of one method. */
async function sent(login: string, method: string, path: string) {
  // One path can receive several methods, such as a read and a write, so the method has to be
  // filtered before anything is counted.
  return (await requestsOf(login, path)).filter((request) => request.method === method);
}

/** Moves the second booking to 15:00 with a reason, ready for "Сохранить". */
async function moveSecondBooking() {
  await openSheet('Вторая запись', 'Редактировать запись');
  await chip('15:00').click();
  await page.getByRole('textbox', { name: 'Причина изменения времени' }).fill('Просьба клиента');
}

/** Resolves once the state has had the server's plan, whatever the editor then does with it. */
function nextPlan(state: OrgAppState): Promise<void> {
  // Call this before pressing save: it replaces the state's method, and a call already under way
  // would go unnoticed. The original is bound because it is called here without its object. If the
  // plan request fails, the error reaches the editor and this promise stays pending.
  const original = state.previewBookingChange.bind(state);
  return new Promise((resolve) => {
    state.previewBookingChange = async (...args) => {
      const plan = await original(...args);
      // Resolves before the editor receives the plan, so a waiting test must still give the editor
      // time to react.
      resolve();
      return plan;
    };
  });
}

describe('saving from the booking editor', () => {
  // The untouched form has no service, and that check ends the save before any request. The button
  // must be enabled again so the user can correct the form.
  it('refuses a form that fails a check with a snack bar and keeps it open', async () => {
    const { state, login } = await signedIn();
    await showBookingSheetOpeners(state);
    await openSheet('Запись', 'Создать запись');

    await page.getByRole('button', { name: 'Создать', exact: true }).click();

    await expect.poll(snackBarText).toBe('Выберите услугу');
    await expect.element(page.getByRole('button', { name: 'Создать', exact: true })).toBeEnabled();
    expect(bookingSheets.closed).toBe(0);
    expect(await sent(login, 'POST', 'bookings')).toHaveLength(0);
  });

  it('starts one save for a double tap on "Создать"', async () => {
    const { state, login } = await signedIn();
    await showBookingSheetOpeners(state);
    await openSheet('Запись', 'Создать запись');
    // Three typed digits become "+7 (912", which holds four, enough for the matches to show.
    await page.getByRole('textbox', { name: 'Телефон клиента' }).fill('912');
    await page.getByText('Ирина Павлова').click();
    await page.getByRole('combobox', { name: 'Выберите услугу' }).selectOptions('Стрижка');
    await chip('11:00').click();

    await page.getByRole('button', { name: 'Создать', exact: true }).dblClick();

    await expect.poll(() => bookingSheets.closed).toBe(1);
    expect(await sent(login, 'POST', 'bookings')).toHaveLength(1);
  });

  it('commits nothing when the sheet goes while the plan is worked out', async () => {
    const { state, login } = await signedIn();
    const screen = await showBookingSheetOpeners(state);
    await moveSecondBooking();
    // The delay keeps the plan unanswered long enough for the sheet to be removed first.
    await fault({ login, method: 'POST', path: 'bookings/2/change-plan', delayMs: 500, times: 1 });
    const planned = nextPlan(state);

    await page.getByRole('button', { name: 'Сохранить' }).click();
    // The request must have reached the server before the unmount; otherwise the test would pass
    // merely because no save had started.
    await expect.poll(() => sent(login, 'POST', 'bookings/2/change-plan')).toHaveLength(1);
    await screen.unmount();
    await planned;
    // One more round trip lets everything the plan's answer set off run first.
    await state.refreshAll();

    expect(document.body.textContent).not.toContain('Подтвердите изменение записи');
    expect(await sent(login, 'POST', 'bookings/2/change-commit')).toHaveLength(0);
    expect(await sent(login, 'PATCH', 'bookings/2')).toHaveLength(0);
  });

  it('shows no report when the sheet goes after the commit, and still saves the other fields', async () => {
    const { state, login } = await signedIn();
    const screen = await showBookingSheetOpeners(state);
    await moveSecondBooking();
    // The replaced answer names someone to contact by hand, which would normally open the report.
    // Its absence at the end therefore comes from the sheet being gone, not from there being
    // nothing to report.
    await fault({
      login,
      method: 'POST',
      path: 'bookings/2/change-commit',
      delayMs: 500,
      times: 1,
      status: 200,
      body: { ok: true, data: { schedule_change: { notifications: { manual_required: [{ address: '+7 900' }] } } } },
    });

    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Подтвердите изменение записи' })).toBeVisible();
    // The new end follows from the 60-minute length: 15:00 plus 60 minutes is 16:00.
    await expect.element(page.getByText('12.05.2026 13:00 → 12.05.2026 15:00–16:00')).toBeVisible();
    await page.getByRole('button', { name: 'Применить и уведомить' }).click();
    await expect.poll(() => sent(login, 'POST', 'bookings/2/change-commit')).toHaveLength(1);
    await screen.unmount();

    // The time is already committed at this point, so dropping the PATCH would leave the booking
    // half saved.
    await expect.poll(() => sent(login, 'PATCH', 'bookings/2')).toHaveLength(1);
    await state.refreshAll();
    expect(document.body.textContent).not.toContain('Расписание изменено');
  });

  it('tells of a plan the calendar refuses, and lets the user try again', async () => {
    const { state, login } = await signedIn();
    await showBookingSheetOpeners(state);
    await moveSecondBooking();
    // The request itself succeeds, but its data holds no plan, which the editor must treat as a
    // refusal and not as a change to confirm.
    await fault({ login, method: 'POST', path: 'bookings/2/change-plan', status: 200, body: { ok: true, data: {} } });

    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.element(page.getByText('Календарь не позволяет применить это изменение.')).toBeVisible();
    await expect.element(page.getByText('Изменение невозможно')).toBeVisible();
    // The sheet beneath has a close button of the same name; the dialog's comes last in the
    // document.
    await page.getByRole('button', { name: 'Закрыть', exact: true }).last().click();

    await expect.element(page.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    expect(bookingSheets.closed).toBe(0);
    expect(await sent(login, 'POST', 'bookings/2/change-commit')).toHaveLength(0);
  });

  it('reports whom to contact after the commit, then closes', async () => {
    const { state, login } = await signedIn();
    await showBookingSheetOpeners(state);
    await moveSecondBooking();
    const offer = { client_name: 'Анна', date: '2026-05-13', time: '10:00', manual_contact_required: false };
    const change = { notifications: { manual_required: [{ address: '+7 900 111-22-33' }] }, waitlist_offers: [offer] };
    await fault({
      login,
      method: 'POST',
      path: 'bookings/2/change-commit',
      status: 200,
      body: { ok: true, data: { schedule_change: change } },
    });

    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('button', { name: 'Применить и уведомить' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Расписание изменено' })).toBeVisible();
    const report = page.getByText('Нужно связаться вручную:');
    await expect.element(report).toBeVisible();
    // The whole text is compared, so the order of the two sections, the blank line between them
    // and the bullets all count.
    expect(report.element().textContent).toBe(
      [
        'Нужно связаться вручную:',
        '• +7 900 111-22-33',
        '',
        'Предложили время листу ожидания:',
        '• Анна: 2026-05-13 10:00',
      ].join('\n'),
    );
    await page.getByRole('button', { name: 'Готово' }).click();

    // The sheet waits for the report to be dismissed, so the user cannot miss whom to contact.
    await expect.poll(() => bookingSheets.closed).toBe(1);
    expect(await sent(login, 'PATCH', 'bookings/2')).toHaveLength(1);
  });
});

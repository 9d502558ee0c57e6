/*
 * Checks the booking sheet as a user meets it: the time chips, the totals and fields that follow
 * the choices, the guard against losing input, and the sheet shown when there are no services.
 * Each test seeds an organisation, signs in, opens the sheet for a new booking or for the second
 * seeded one, and then works through accessible names. Most expectations mirror the rules that
 * derive the form from the state's lists, so a seed's prices, lengths and shifts decide the
 * expected texts. A fixed clock ties the seeded bookings, the calendar day and the default start
 * together. Closing is confirmed by both the close counter and the modal's disappearance.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount } from '../../../test-support/browser-backend';
import { buildOrg } from '../../../test-support/seed-builder';
import type { OrgSeedOptions } from '../../../test-support/seed-builder';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import { bookingSheets, showBookingSheetOpeners } from './booking-sheet-openers.test-support';

// A Tuesday morning; the specialist works 10:00–20:00 that day and the first booking takes 10:00–11:00.
const now = new Date(2026, 4, 12, 8, 0);
const password = 'Booking-pass-1';
/**
 * Keeps logins distinct within a run; the time added to them does so between runs.
 */
let accounts = 0;

/**
 * The type leaves `now` out of the seed, so a test cannot give the organisation a different clock
 * from the one the state runs on.
 */
async function signedInTo(seed: Omit<OrgSeedOptions, 'now'>): Promise<OrgAppState> {
  accounts += 1;
  const login = `booking-editor-${accounts}-${Date.now()}@example.com`;
  await addAccount({ login, password, org: buildOrg({ now, ...seed }) });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  return state;
}

const workingDay = [{ time_start: '10:00', time_end: '20:00' }];
/**
 * Length and step are both 60 minutes, so a shift from 10:00 offers starts on the full hour:
 * 10:00, 11:00 and so on.
 */
const haircut = { name: 'Стрижка', price: 1500, duration_minutes: 60, slot_step_minutes: 60 };

/** One service, one specialist who works today, one booking at 10:00 and one at 13:00. */
const plainDay: Omit<OrgSeedOptions, 'now'> = {
  services: [haircut],
  specialists: [{ name: 'Алексей Смирнов', position: 'Старший мастер', schedule: workingDay }],
  clients: [{ name: 'Ирина', surname: 'Павлова', phone: '+79123456789', email: 'irina@example.com' }],
  bookings: [{}, { start_at: new Date(2026, 4, 12, 13, 0).toISOString() }],
};

/**
 * Waits for Ionic's event as well as the heading, so that clicks do not land while the sheet is
 * still sliding in. The listener has to be in place before the click that triggers the event.
 */
async function openSheet(button: 'Запись' | 'Вторая запись', heading: string) {
  const presented = new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true }));
  await page.getByRole('button', { name: button, exact: true }).click();
  await presented;
  await expect.element(page.getByRole('heading', { name: heading })).toBeVisible();
}

const openNew = () => openSheet('Запись', 'Создать запись');
const openEdit = () => openSheet('Вторая запись', 'Редактировать запись');

/**
 * A modal marked as hidden does not count as open, so undefined means that no sheet is showing,
 * even if an element is still in the document.
 */
function sheetModal(): HTMLIonModalElement | undefined {
  return [...document.querySelectorAll('ion-modal')].find((modal) => !modal.classList.contains('overlay-hidden'));
}

function openDialog(): Element | null {
  return document.querySelector('ion-alert:not(.overlay-hidden)');
}

/**
 * The counter shows that the sheet was closed exactly once, the modal check that it has left the
 * screen. Both are polled because the closing animation takes time.
 */
async function expectClosed() {
  await expect.poll(() => bookingSheets.closed).toBe(1);
  await expect.poll(() => sheetModal() === undefined).toBe(true);
}

/**
 * Presses Android's back key once it is taken: Ionic starts listening a moment after the app element has loaded,
 * and asks the handlers (`ionBackButton`) at once when it does.
 */
async function pressBack() {
  await expect
    .poll(() => {
      // Dispatching is synchronous, so the flag is already settled when it is returned. Polling
      // stops at the first press that is taken, which means the handlers act on a single press;
      // the earlier ones had no effect. The listener is removed after each try so that none are
      // left behind.
      let taken = false;
      const onTaken = () => (taken = true);
      document.addEventListener('ionBackButton', onTaken);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', onTaken);
      return taken;
    })
    .toBe(true);
}

const chooseService = (name: string) => page.getByRole('combobox', { name: 'Выберите услугу' }).selectOptions(name);
/**
 * A prefix match finds the chip whether or not it is marked busy: "10:00" also finds "10:00
 * занято".
 */
const chip = (time: string) => page.getByRole('button', { name: new RegExp(`^${time}`) });

describe('the time chips', () => {
  // The clock stands at 08:00, so the default start is 09:00, an hour before the shift begins. The
  // busy 10:00 stays in the list but cannot be pressed, while 11:00 begins just as the first
  // booking ends.
  it('offer a new booking the free starts only, and mark the chosen one', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openNew();
    await chooseService('Стрижка');

    await expect.element(page.getByText('Доступное время')).toBeVisible();
    await expect.element(chip('10:00')).toHaveAccessibleName('10:00 занято');
    await expect.element(chip('10:00')).toBeDisabled();
    await expect.element(chip('11:00')).toHaveAccessibleName('11:00');
    // The start an hour from now is no chip's time, so none is chosen yet.
    await expect.element(page.getByRole('button', { pressed: true })).not.toBeInTheDocument();

    await chip('11:00').click();
    await expect.element(chip('11:00')).toHaveAttribute('aria-pressed', 'true');
  });

  // Editing makes busy starts selectable, because later bookings can be moved out of the way.
  // Being chosen and being busy are independent: the 10:00 chip must show both after the tap. The
  // sheet opens with 13:00 pressed, the booking's own start.
  it('let an edited booking take a busy start and keep it shown as busy', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openEdit();

    await expect.element(page.getByText('Можно выбрать занятое время и перенести следующие записи')).toBeVisible();
    await expect.element(chip('13:00')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('10:00')).toBeEnabled();
    await chip('10:00').click();
    await expect.element(chip('10:00')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(chip('10:00')).toHaveAccessibleName('10:00 занято');
    await expect.element(chip('13:00')).toHaveAttribute('aria-pressed', 'false');
  });

  it('follow the day chosen in the date picker', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openNew();
    await chooseService('Стрижка');
    await expect.element(chip('11:00')).toBeVisible();

    // The date button is named by the day it shows, so it is found under the old day here and
    // under the new one after the change.
    await page.getByRole('button', { name: '12.05.2026' }).click();
    await page.getByLabelText('Дата записи').fill('2026-05-13');
    await expect.element(page.getByRole('button', { name: '13.05.2026' })).toBeVisible();
    // The seeded shift covers the first day only, so the chips computed for the next day give way
    // to the notice.
    await expect.element(page.getByText('У сотрудника нет смены на этот день.')).toBeVisible();
  });

  // Both cases end without a chip but for different reasons. An empty schedule gives no shift at
  // all, so the way to the schedule page is offered. A shift from 10:00 to 10:30 exists, but its
  // 30 minutes cannot hold a 60-minute service, so another day is suggested instead.
  it.each([
    ['the specialist has no shift that day', [], 'У сотрудника нет смены на этот день.', true],
    [
      'the shift is too short for the service',
      [{ time_start: '10:00', time_end: '10:30' }],
      'На эту дату времени нет. Выберите другую.',
      false,
    ],
  ])('give way to a notice when %s', async (_case, schedule, text, offersSchedule) => {
    await showBookingSheetOpeners(
      await signedInTo({ services: [haircut], specialists: [{ name: 'Алексей Смирнов', schedule }] }),
    );
    await openNew();
    await chooseService('Стрижка');

    await expect.element(page.getByText(text)).toBeVisible();
    const scheduleButton = page.getByRole('button', { name: 'Открыть график работы' });
    if (offersSchedule) await expect.element(scheduleButton).toBeVisible();
    else await expect.element(scheduleButton).not.toBeInTheDocument();
  });
});

describe('the form', () => {
  // The option's differences are added to the service's own values: 2700 + 500 = 3200 for the
  // price and 105 - 15 = 90 minutes for the length. The totals are read before the tap too, to
  // show that an option does not count until it is chosen.
  it('adds a chosen option to the totals and names the specialist with the position', async () => {
    await showBookingSheetOpeners(
      await signedInTo({
        ...plainDay,
        services: [
          {
            name: 'Окрашивание',
            price: 2700,
            duration_minutes: 105,
            options: [{ name: 'Короткие волосы', group_name: 'Длина', price_delta: 500, duration_delta_minutes: -15 }],
          },
        ],
      }),
    );
    await openNew();
    await chooseService('Окрашивание');

    await expect
      .element(page.getByRole('combobox', { name: 'Специалист' }))
      .toHaveDisplayValue('Алексей Смирнов · Старший мастер');
    const option = page.getByRole('button', { name: /Короткие волосы/ });
    await expect.element(option).toHaveTextContent('500 ₽ · -15 мин');
    await expect.element(page.getByText('2 700 ₽')).toBeVisible();
    await expect.element(page.getByText('105 мин')).toBeVisible();

    await option.click();
    await expect.element(option).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByText('3 200 ₽')).toBeVisible();
    await expect.element(page.getByText('90 мин')).toBeVisible();
  });

  it('follows the state: a service deleted while the sheet is open leaves the form without one', async () => {
    // The second service matters: if the deleted one were the last, the form would give way to the
    // sheet that asks for a service, and the notice could not be seen.
    const state = await signedInTo({ ...plainDay, services: [haircut, { name: 'Маникюр' }] });
    await showBookingSheetOpeners(state);
    await openNew();
    await chooseService('Стрижка');
    await expect.element(page.getByRole('heading', { name: 'Специалист' })).toBeVisible();

    // The deletion goes through the state and not the form, so the open sheet has to notice it by
    // itself. The form then drops the service together with its specialist, which is why the
    // specialist section must vanish as well.
    await state.deleteService(state.services[0]!.id);
    await expect.element(page.getByText('Без выбранной услуги запись создать нельзя.')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Специалист' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('combobox', { name: 'Выберите услугу' })).toHaveDisplayValue('');
  });

  it('lists the clients the phone matches and fills the fields from the chosen one', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openNew();

    const phone = page.getByRole('textbox', { name: 'Телефон клиента' });
    // "+7 (9" holds two digits: too few to look anyone up.
    await phone.fill('9');
    await expect.element(phone).toHaveValue('+7 (9');
    await expect.element(page.getByText('Ирина Павлова')).not.toBeInTheDocument();
    // Now the field holds four digits, 7, 9, 1 and 2, and more than two are needed for the matches
    // to show.
    await phone.fill('912');
    await page.getByText('Ирина Павлова').click();

    await expect.element(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('Ирина');
    await expect.element(page.getByRole('textbox', { name: 'Фамилия, если нужна' })).toHaveValue('Павлова');
    await expect.element(page.getByRole('textbox', { name: 'Email, если есть' })).toHaveValue('irina@example.com');
    await expect.element(phone).toHaveValue('+7 (912) 345-67-89');
    // The list stays up after the choice, since the full number still finds the client; the chosen
    // entry is marked in it.
    await expect
      .element(page.getByRole('listitem').filter({ hasText: 'Ирина Павлова' }))
      .toHaveAttribute('aria-current', 'true');
  });

  it('shows the edit-only fields with the service length while the custom one is off', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openEdit();

    // The seeded booking has no length of its own, so the switch starts off and the service's 60
    // minutes apply.
    await expect.element(page.getByText('Сейчас используется длительность услуги: 60 мин.')).toBeVisible();
    await expect.element(page.getByRole('combobox', { name: 'Статус записи' })).toHaveDisplayValue('Активна');
    await expect.element(page.getByRole('combobox', { name: 'Оплата' })).toHaveDisplayValue('Не оплачено');

    await page.getByRole('switch', { name: 'Изменить длительность этой записи' }).click();
    const length = page.getByRole('textbox', { name: 'Новая длительность, минут' });
    // The field already holds the booking's length as a number, and switching on keeps a number
    // that is there.
    await expect.element(length).toHaveValue('60');
    await length.fill('45');
    // With the switch on, a length that reads as a number replaces the service's in the totals.
    await expect.element(page.getByText('45 мин')).toBeVisible();
  });

  it('shows the confirmation request by its mode', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openNew();

    await page.getByRole('switch', { name: 'Требуется подтверждение' }).click();
    const mode = page.getByRole('combobox', { name: 'Запрос подтверждения' });
    // A new booking starts with confirmation off, and for that the preset mode is to send at once;
    // keeping the current status is preset for a booking that already requires confirmation.
    await expect.element(mode).toHaveDisplayValue('Отправить сейчас');
    await mode.selectOptions('Показать за время до записи');
    await expect.element(page.getByRole('textbox', { name: 'Значение' })).toHaveValue('24');
    await expect.element(page.getByRole('combobox', { name: 'Единицы' })).toHaveDisplayValue('Часы');
    await mode.selectOptions('Показать в дату и время');
    await expect.element(page.getByText('Запрос появится в выбранную дату и время.')).toBeVisible();
    // The preset moment lies one calendar day before the booking's day, so the 12th gives the
    // 11th.
    await expect.element(page.getByRole('button', { name: '11.05.2026' })).toBeVisible();
  });
});

describe('closing the sheet', () => {
  // The default date, time and quantity are not counted as input, so there is nothing to ask
  // about.
  it('closes an untouched new booking at once', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openNew();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expectClosed();
    expect(openDialog() === null).toBe(true);
  });

  // A chosen service alone counts as input. The test leaves once by the close button and once by
  // the cancel button, so both routes are shown to pass the guard.
  it('asks once a service is chosen; going on with the editing keeps the sheet', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openNew();
    await chooseService('Стрижка');

    await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await expect.poll(() => openDialog()?.textContent).toContain('Закрыть без сохранения?');
    await page.getByRole('button', { name: 'Продолжить редактирование' }).click();
    // The dialog has to be gone before the next press, or its leftover could be taken for the
    // second question.
    await expect.poll(() => openDialog() === null).toBe(true);
    await expect.element(page.getByRole('heading', { name: 'Создать запись' })).toBeVisible();
    expect(bookingSheets.closed).toBe(0);

    await page.getByRole('button', { name: 'Отмена' }).click();
    // The search is limited to the dialog because the sheet has a close button of the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Закрыть' }).click();
    await expectClosed();
  });

  // An edited booking always counts as having input, whether or not a field was changed, so the
  // question appears without typing anything.
  it('asks on back for an edited booking, even untouched', async () => {
    await showBookingSheetOpeners(await signedInTo(plainDay));
    await openEdit();
    await pressBack();
    await expect.poll(() => openDialog()?.textContent).toContain('Введённые изменения будут потеряны.');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Закрыть' }).click();
    await expectClosed();
  });

  it('keeps its input under a page pushed from it, and back returns to it', async () => {
    await showBookingSheetOpeners(
      await signedInTo({ services: [haircut], specialists: [{ name: 'Алексей Смирнов', schedule: [] }] }),
    );
    await openNew();
    await page.getByRole('textbox', { name: 'Имя' }).fill('Ольга');
    await chooseService('Стрижка');
    await page.getByRole('button', { name: 'Открыть график работы' }).click();

    const schedules = page.getByRole('heading', { name: 'Графики' });
    await expect.element(schedules).toBeVisible();
    // Being visible does not rule out lying under the sheet, so the test also asks which page is
    // topmost at a point of the screen.
    await expect
      .poll(() => document.elementFromPoint(195, 600)?.closest('.ion-page')?.textContent)
      .toContain('Графики');

    // Back must take away just the pushed page. The form holds a name and a service, so if the
    // press reached the sheet's guard, the question about losing input would appear.
    await pressBack();
    await expect.poll(() => schedules.query() === null).toBe(true);
    await expect.element(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('Ольга');
    expect(openDialog() === null).toBe(true);
    expect(bookingSheets.closed).toBe(0);
  });
});

describe('an organisation without services', () => {
  // Without services there is no form and so no input to lose; back closes the sheet directly.
  it('gets a sheet that asks for a service and closes on back without asking', async () => {
    await showBookingSheetOpeners(await signedInTo({ services: [], specialists: [{}] }));
    await openSheet('Запись', 'Сначала создайте услугу');
    await expect
      .element(page.getByText('Добавьте услугу. Для онлайн-записи также нужны специалист и график.'))
      .toBeVisible();
    await pressBack();
    await expectClosed();
    expect(openDialog() === null).toBe(true);
  });

  // The sheet has to leave as the page opens, or it would cover the services the user was sent to
  // create.
  it('closes the sheet and opens the services page from "Создать услугу"', async () => {
    await showBookingSheetOpeners(await signedInTo({ services: [], specialists: [{}] }));
    await openSheet('Запись', 'Сначала создайте услугу');
    await page.getByRole('button', { name: 'Создать услугу' }).click();
    await expectClosed();
    await expect.element(page.getByRole('heading', { name: 'Услуги' })).toBeVisible();
  });
});

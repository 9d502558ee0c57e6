import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { buildOrg } from '../test-support/seed-builder';
import { addAccount, e2ePassword, uniqueEmail } from './support/backend';

// The booking editor on the calendar of the built app: what it shows and how it closes, before anything is saved.
// New bookings are opened from the header's "Запись" before any day is picked, so they start on the calendar's day.
const sheet = (page: Page) => page.locator('ion-modal.velto-booking-sheet:not(.overlay-hidden)');
const question = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

async function openDemoCalendar(page: Page) {
  await page.clock.setFixedTime(new Date('2026-03-05T08:00:00+03:00'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Демо-режим' }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
}

async function openNewBooking(page: Page) {
  await page.getByRole('button', { name: 'Запись', exact: true }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Создать запись' })).toBeVisible();
}

async function openFirstBooking(page: Page) {
  await page.getByRole('button').filter({ hasText: 'Диагностика устройства' }).tap();
  await expect(sheet(page).getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
}

/** Presses Android's back key as the platform does: a `backbutton` event on the document. */
async function pressBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until no overlay is still sliding or fading in: a tap beside one that is coming in is not yet taken. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

/** The text a drop-down shows: its chosen option. */
function chosen(dropDown: Locator): Promise<string | undefined> {
  return dropDown.evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? undefined);
}

const chooseService = (editor: Locator, name: string) =>
  editor.getByRole('combobox', { name: 'Выберите услугу' }).selectOption(name);

type ChipState = 'free' | 'busy';

/** Every five minutes from `from` to `to`, both included, in one state. */
function chipRun(from: string, to: string, state: ChipState): string[] {
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  const times: string[] = [];
  for (let at = minutes(from); at <= minutes(to); at += 5) {
    const clock = `${String(Math.floor(at / 60)).padStart(2, '0')}:${String(at % 60).padStart(2, '0')}`;
    times.push(`${clock} ${state}`);
  }
  return times;
}

/** The day's chips as "HH:MM free|busy", read from what each says, in their order. */
function chipStates(editor: Locator): Promise<string[]> {
  return editor.getByRole('button', { name: /^\d\d:\d\d/ }).evaluateAll((buttons) =>
    buttons.map((button) => {
      const text = button.textContent ?? '';
      return `${text.slice(0, 5)} ${text.includes('занято') ? 'busy' : 'free'}`;
    }),
  );
}

/** Whether each chip can be pressed, in their order. */
function chipsPressable(editor: Locator): Promise<boolean[]> {
  return editor
    .getByRole('button', { name: /^\d\d:\d\d/ })
    .evaluateAll((buttons) => buttons.map((button) => !(button as HTMLButtonElement).disabled));
}

const chip = (editor: Locator, time: string) => editor.getByRole('button', { name: new RegExp(`^${time}`) });

test('a new booking shows its totals, options, time chips and client matches as they are chosen', async ({ page }) => {
  await openDemoCalendar(page);
  await openNewBooking(page);
  const editor = sheet(page);

  await test.step('an empty new sheet', async () => {
    await expect(editor.getByText('Без выбранной услуги запись создать нельзя.')).toBeVisible();
    await expect(editor.getByText('0 ₽', { exact: true })).toBeVisible();
    await expect(editor.getByText('0 мин', { exact: true })).toBeVisible();
    await expect(editor.getByText('Специалист', { exact: true })).toHaveCount(0);
    await expect(editor.getByText('Дата и время', { exact: true })).toHaveCount(0);
  });

  await test.step('a service without a length and its required single-choice group', async () => {
    await chooseService(editor, 'Диагностика устройства');
    await expect(editor.getByText('Укажите длительность услуги, чтобы выбрать время.')).toBeVisible();
    await expect(editor.getByRole('button', { name: 'Исправить услугу' })).toBeVisible();
    const format = editor.getByRole('group', { name: 'Формат' });
    await expect(format).toContainText('обязательно');
    const urgent = format.getByRole('button', { name: /^Срочная диагностика/ });
    const standard = format.getByRole('button', { name: /^Стандартная диагностика/ });
    await urgent.click();
    await standard.click();
    await expect(standard).toHaveAttribute('aria-pressed', 'true');
    await expect(urgent).toHaveAttribute('aria-pressed', 'false');
    await expect(editor.getByText('0 ₽', { exact: true })).toBeVisible();
    await expect(editor.getByText('45 мин', { exact: true })).toBeVisible();
  });

  await test.step('a service with a price, a length and two extras', async () => {
    await chooseService(editor, 'Плановое обслуживание');
    await expect(editor.getByText('3 200 ₽', { exact: true })).toBeVisible();
    await expect(editor.getByText('90 мин', { exact: true })).toBeVisible();
    const check = editor.getByRole('button', { name: /^Расширенная проверка/ });
    const materials = editor.getByRole('button', { name: /^Расходные материалы/ });
    await expect(check).toContainText('900 ₽ · +30 мин');
    await expect(materials).toContainText('1 200 ₽ · без изменения времени');
    await check.click();
    await materials.click();
    await expect(editor.getByText('5 300 ₽', { exact: true })).toBeVisible();
    await expect(editor.getByText('120 мин', { exact: true })).toBeVisible();
    await check.click();
    await materials.click();
  });

  await test.step('the day of the calendar in chips, busy ones shown but not pressable', async () => {
    await expect
      .poll(() => chosen(editor.getByRole('combobox', { name: 'Специалист' })))
      .toBe('Алексей Смирнов · Старший мастер');
    await expect(editor.getByRole('button', { name: '05.03.2026' })).toBeVisible();
    await expect(editor.getByText('Доступное время')).toBeVisible();
    await expect
      .poll(() => chipStates(editor))
      .toEqual([
        ...chipRun('09:00', '09:40', 'busy'),
        ...chipRun('09:45', '10:20', 'free'),
        ...chipRun('10:25', '13:35', 'busy'),
        ...chipRun('13:40', '16:30', 'free'),
      ]);
    expect(await chipStates(editor)).toHaveLength(91);
    // The sheet starts at 09:00, which the day's first booking takes: shown chosen, yet it cannot be pressed.
    await expect(chip(editor, '09:00')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(editor, '09:00')).toBeDisabled();
    await expect(chip(editor, '12:00')).toBeDisabled();
    await chip(editor, '10:00').click();
    await expect(chip(editor, '10:00')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(editor, '09:00')).toHaveAttribute('aria-pressed', 'false');
  });

  await test.step('clients found by the typed phone', async () => {
    const phone = editor.getByRole('textbox', { name: 'Телефон клиента' });
    const matches = editor.getByRole('list', { name: 'Найденные клиенты' }).getByRole('listitem');
    const hint = editor.getByText('Клиент с таким номером не найден. При сохранении запись создаст нового клиента.');
    await phone.pressSequentially('9');
    await expect(phone).toHaveValue('+7 (9');
    await expect(matches).toHaveCount(0);
    await expect(hint).toHaveCount(0);
    await phone.pressSequentially('0');
    await expect(phone).toHaveValue('+7 (90');
    await expect(matches).toHaveCount(3);
    for (const name of ['Анна', 'Иван Петров', 'Сергей Волков'])
      await expect(matches.filter({ hasText: name })).toHaveCount(1);
    await phone.pressSequentially('0');
    await expect(phone).toHaveValue('+7 (900)');
    await expect(matches).toHaveCount(1);
    await matches.getByRole('button', { name: 'Выбрать' }).click();
    await expect(editor.getByRole('textbox', { name: 'Имя' })).toHaveValue('Иван');
    await expect(editor.getByRole('textbox', { name: 'Фамилия, если нужна' })).toHaveValue('Петров');
    await expect(phone).toHaveValue('+7 (900) 111-22-33');
    await expect(editor.getByRole('textbox', { name: 'Email, если есть' })).toHaveValue('ivan.petrov@example.com');
    await expect(matches.filter({ hasText: 'Иван Петров' })).toHaveAttribute('aria-current', 'true');

    await phone.fill('999');
    await expect(phone).toHaveValue('+7 (999)');
    await expect(matches).toHaveCount(0);
    await expect(hint).toBeVisible();
  });

  await test.step('the ways of asking for a confirmation', async () => {
    await editor.getByRole('switch', { name: 'Требуется подтверждение' }).click();
    const mode = editor.getByRole('combobox', { name: 'Запрос подтверждения' });
    await expect.poll(() => chosen(mode)).toBe('Отправить сейчас');
    await mode.selectOption('Показать за время до записи');
    await expect(editor.getByRole('textbox', { name: 'Значение' })).toHaveValue('24');
    await expect(editor.getByText('За сколько до записи')).toBeVisible();
    await expect.poll(() => chosen(editor.getByRole('combobox', { name: 'Единицы' }))).toBe('Часы');
    await mode.selectOption('Показать в дату и время');
    await expect(editor.getByRole('button', { name: '04.03.2026' })).toBeVisible();
    await expect(editor.getByRole('button', { name: '08:00', exact: true })).toBeVisible();
    await expect(editor.getByText('Запрос появится в выбранную дату и время.')).toBeVisible();
  });
});

test('booking 1 opens with its status, payment and length, and a longer length redraws its chips', async ({ page }) => {
  await openDemoCalendar(page);
  await openFirstBooking(page);
  const editor = sheet(page);

  await test.step('the booking as it is held', async () => {
    await expect.poll(() => chosen(editor.getByRole('combobox', { name: 'Статус записи' }))).toBe('Активна');
    await expect.poll(() => chosen(editor.getByRole('combobox', { name: 'Оплата' }))).toBe('На месте');
    await expect(editor.getByText('Сейчас используется длительность услуги: 45 мин.')).toBeVisible();
    await expect(editor.getByRole('textbox', { name: 'Причина изменения времени' })).toBeVisible();
    await expect(editor.getByText('Можно выбрать занятое время и перенести следующие записи')).toBeVisible();
    const pressable = await chipsPressable(editor);
    expect(pressable.length).toBeGreaterThan(0);
    expect(pressable.every(Boolean)).toBe(true);
  });

  await test.step('a length of its own', async () => {
    await editor.getByRole('switch', { name: 'Изменить длительность этой записи' }).click();
    await expect(editor.getByText('Покажем, какие записи нужно сдвинуть.')).toBeVisible();
    const length = editor.getByRole('textbox', { name: 'Новая длительность, минут' });
    await expect(length).toHaveValue('45');
    await length.fill('60');
    await expect(editor.getByText('60 мин', { exact: true })).toBeVisible();
    await expect
      .poll(() => chipStates(editor))
      .toEqual([
        ...chipRun('09:00', '11:00', 'free'),
        ...chipRun('11:05', '13:35', 'busy'),
        ...chipRun('13:40', '17:00', 'free'),
      ]);
    expect((await chipsPressable(editor)).every(Boolean)).toBe(true);
  });
});

test('the close guard lets untouched input go at once and asks before anything else is lost', async ({ page }) => {
  await openDemoCalendar(page);
  const editor = sheet(page);

  await test.step('untouched, or with only a surname, it closes at once', async () => {
    await openNewBooking(page);
    await editor.getByRole('button', { name: 'Отмена' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await openNewBooking(page);
    await editor.getByRole('textbox', { name: 'Фамилия, если нужна' }).fill('Петров');
    await pressBack(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(question(page)).toHaveCount(0);
  });

  await test.step('with a service it asks, and going on keeps the input', async () => {
    await openNewBooking(page);
    await chooseService(editor, 'Плановое обслуживание');
    await editor.getByRole('button', { name: 'Закрыть', exact: true }).click();
    await expect(question(page)).toContainText('Закрыть без сохранения?');
    await question(page).getByRole('button', { name: 'Продолжить редактирование' }).click();
    await expect(question(page)).toHaveCount(0);
    await expect(editor.getByText('3 200 ₽', { exact: true })).toBeVisible();

    // Above the sheet, which covers all but the top of the screen.
    await settled(page);
    await page.mouse.click(195, 20);
    await settled(page);
    await expect(question(page)).toHaveCount(0);
    await expect(editor.getByRole('heading', { name: 'Создать запись' })).toBeVisible();

    await pressBack(page);
    await expect(question(page)).toContainText('Закрыть без сохранения?');
    await question(page).getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  await test.step('an edited booking always asks', async () => {
    await openFirstBooking(page);
    await settled(page);
    await page.mouse.click(195, 20);
    await settled(page);
    await expect(editor.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
    await pressBack(page);
    await expect(question(page)).toContainText('Введённые изменения будут потеряны.');
    await question(page).getByRole('button', { name: 'Закрыть' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });
});

test('a day without a shift leads to the schedules above the sheet, and back returns to the input', async ({
  page,
}) => {
  await openDemoCalendar(page);
  await openNewBooking(page);
  const editor = sheet(page);
  await editor.getByRole('textbox', { name: 'Имя' }).fill('Ольга');
  await chooseService(editor, 'Плановое обслуживание');
  await editor.getByRole('button', { name: '05.03.2026' }).click();
  await page.getByLabel('Дата записи').fill('2026-03-07');
  await expect(editor.getByRole('button', { name: '07.03.2026' })).toBeVisible();
  await expect(editor.getByText('У сотрудника нет смены на этот день.')).toBeVisible();

  await editor.getByRole('button', { name: 'Открыть график работы' }).click();
  const schedules = page.getByRole('heading', { name: 'Графики' });
  await expect(schedules).toBeVisible();
  await settled(page);
  // What a person sees in the middle of the screen is the schedules page, not the sheet it was opened from.
  await expect
    .poll(() =>
      page.evaluate(() => document.elementFromPoint(195, 600)?.closest('.ion-page')?.textContent?.includes('Графики')),
    )
    .toBe(true);

  await pressBack(page);
  await expect(schedules).toBeHidden();
  await expect(editor.getByRole('textbox', { name: 'Имя' })).toHaveValue('Ольга');
  await expect(editor.getByRole('button', { name: '07.03.2026' })).toBeVisible();
  await expect(question(page)).toHaveCount(0);
});

test('an organisation without services is asked for one first', async ({ page }) => {
  const email = uniqueEmail('booking-no-services');
  await addAccount({
    login: email,
    org: buildOrg({ email, specialists: [{ name: 'Алексей', surname: 'Смирнов' }], services: [] }),
  });
  await page.goto('/');
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(e2ePassword);
  await page.getByRole('button', { name: 'Войти в CRM', exact: true }).click();
  await page.getByRole('tablist').getByRole('tab', { name: 'Календарь' }).tap();
  await expect(page.getByRole('heading', { name: 'Календарь', exact: true })).toBeVisible();
  const askFirst = sheet(page).getByRole('heading', { name: 'Сначала создайте услугу' });

  await test.step('back closes it without asking', async () => {
    await page.getByRole('button', { name: 'Запись', exact: true }).tap();
    await expect(askFirst).toBeVisible();
    await pressBack(page);
    await expect(sheet(page)).toHaveCount(0);
    await expect(question(page)).toHaveCount(0);
  });

  await test.step('"Создать услугу" opens the services page', async () => {
    await page.getByRole('button', { name: 'Запись', exact: true }).tap();
    await expect(askFirst).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Создать услугу' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Услуги' })).toBeVisible();
  });
});

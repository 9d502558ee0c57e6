/*
 * Renders the calendar tab in a browser and checks what its strip, filters and three views put on
 * the page. A test first gets a state with the fixed clock, either the default one or one signed
 * in to an organisation seeded for it, then mounts the screen and reads the DOM. Date and view
 * mode are set on the state, before mounting when the first drawing matters and after it when the
 * reaction to a change does. Because drawing, scrolling and menus finish later than the call that
 * starts them, the tests wait for a visible result before they measure positions or count
 * elements.
 */
import { addDays } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { addAccount } from '../../../test-support/browser-backend';
import { renderScreen } from '../../../test-support/render-screen';
import { buildOrg } from '../../../test-support/seed-builder';
import type { Json } from '../../../test-support/fake-backend/org';
import { createTestState } from '../../../test-support/test-state';
import type { OrgAppState } from '../../app/app-state';
import { CalendarViewMode } from '../../domain/models';
import { dateStripChipPitch, dateStripChipWidth } from './calendar-rules';
import { CalendarScreen } from './calendar-screen';

// Thursday 5 March 2026, 08:00 in Moscow: the strip runs from 5 December 2025 to 1 September 2026.
const now = new Date('2026-03-05T08:00:00+03:00');

/**
 * Resolves just before the next paint. Two in a row give a pending scroll event time to be
 * delivered.
 */
function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

function strip(): HTMLElement {
  return page.getByRole('group', { name: 'Дни' }).element() as HTMLElement;
}

/** Where the strip stands when chip `index` is in its middle, as far as its ends allow. */
function centredOn(index: number): number {
  const element = strip();
  // The arithmetic of `dateStripOffset` with the widths measured from the page: in a strip 400 px
  // wide, chip 90 gives 90 × 72 - (400 - 64) / 2 = 6312.
  const wanted = index * dateStripChipPitch - (element.clientWidth - dateStripChipWidth) / 2;
  return Math.min(Math.max(wanted, 0), element.scrollWidth - element.clientWidth);
}

async function showCalendar(state: OrgAppState) {
  const screen = await renderScreen(<CalendarScreen />, { state });
  // Waiting for the heading lets callers read the DOM synchronously straight after this call.
  await expect.element(screen.getByRole('heading', { name: 'Календарь' })).toBeVisible();
  return screen;
}

/**
 * Counts the logins handed out, so two tests running within the same millisecond still get
 * different accounts.
 */
let accounts = 0;

/** A state signed in to an account of its own on the fake backend, whose organisation is `seed`. */
async function stateWithOrg(seed: Parameters<typeof buildOrg>[0]): Promise<OrgAppState> {
  accounts += 1;
  const login = `calendar-${accounts}-${Date.now().toString(36)}@example.com`;
  const password = 'Calendar-pass-1';
  // The seed is spread last, so a `now` of its own would replace the fixed clock. The account has
  // to exist before the sign-in below.
  await addAccount({ login, password, org: buildOrg({ now, ...seed }) });
  const state = await createTestState({ session: 'none', now });
  await state.signIn(login, password);
  return state;
}

/** `count` one-hour bookings from 09:00 Moscow time on `date` ("2026-03-02"). */
function bookingsOn(date: string, count: number): Json[] {
  // One booking per hour: a count of 10 runs from 09:00 to 18:00. Up to 15 bookings stay on the
  // date, the last at 23:00.
  return Array.from({ length: count }, (_, hour) => ({
    start_at: new Date(`${date}T${String(9 + hour).padStart(2, '0')}:00:00+03:00`).toISOString(),
  }));
}

describe('date strip', () => {
  it('jumps to the selected day when created, animates to another day, stays for the same day', async () => {
    const state = await createTestState({ now });
    await showCalendar(state);
    // Today is the 91st chip, centred at once.
    expect(strip().scrollLeft).toBe(centredOn(90));
    await expect.element(page.getByRole('button', { name: 'Чт 5', exact: true, pressed: true })).toBeVisible();

    let scrolls = 0;
    // Every place the strip passes through: an animated scroll stops on the way, a jump does not.
    const passed: number[] = [];
    // Attached after the first centring has been checked, so that `passed` holds the places of the
    // move to Saturday.
    strip().addEventListener('scroll', () => {
      scrolls += 1;
      passed.push(strip().scrollLeft);
    });
    await page.getByRole('button', { name: 'Сб 7', exact: true }).click();
    await expect.element(page.getByRole('button', { name: 'Сб 7', exact: true, pressed: true })).toBeVisible();
    const from = centredOn(90);
    // Saturday is two chips further, 144 px to the right when neither end of the strip limits it.
    const to = centredOn(92);
    await expect.poll(() => strip().scrollLeft).toBe(to);
    // Strictly between the two ends: a jump would report `to` alone and fail here.
    expect(passed.some((left) => left > from && left < to)).toBe(true);
    // The last step's scroll event arrives with the next frame.
    await nextFrame();
    await nextFrame();

    scrolls = 0;
    // Another time on the Saturday already selected. The strip must compare calendar days, not
    // `Date` values, to stay where it is.
    state.setCalendarDate(new Date('2026-03-07T15:30:00+03:00'));
    state.setCalendarViewMode(CalendarViewMode.week);
    // The week's title proves that the new date and mode have been drawn; without this wait, zero
    // scrolls could just mean that nothing had happened yet.
    await expect.element(page.getByRole('heading', { name: '02.03.2026 - 08.03.2026' })).toBeVisible();
    await nextFrame();
    await nextFrame();
    expect(scrolls).toBe(0);
    expect(strip().scrollLeft).toBe(to);
  });

  it('shows a day 200 days ahead as its last chip, with no chip selected', async () => {
    const state = await createTestState({ now });
    await showCalendar(state);
    // Day 200 would be chip 290, past the last index of 270, so the position is held at the
    // strip's end.
    state.setCalendarDate(addDays(now, 200));
    await expect.element(page.getByRole('heading', { name: '21.09.2026' })).toBeVisible();
    await expect.poll(() => strip().scrollLeft).toBe(strip().scrollWidth - strip().clientWidth);
    // The last chip, 1 September, 180 days after today.
    await expect.element(page.getByRole('button', { name: 'Вт 1', exact: true })).toBeInViewport();
    // Holding the position at the last chip must not mark it as selected, since 1 September is not
    // the chosen day.
    expect(strip().querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
  });
});

describe('filters', () => {
  // Ionic can leave a closed popover in the document with the class `overlay-hidden`, so finding
  // the element is not enough to call the menu open.
  function menuShown(): boolean {
    return [...document.querySelectorAll('ion-popover')].some(
      (popover) => !popover.classList.contains('overlay-hidden'),
    );
  }

  async function openMenu(label: string) {
    // The listener is registered before the click, so the event cannot fire unheard.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionPopoverDidPresent', resolve, { once: true }),
    );
    await page.getByRole('button', { name: label }).click();
    await presented;
  }

  async function choose(label: string) {
    await page.getByRole('menuitemradio', { name: label }).click();
    // Waits for the menu to close, so that it does not cover the next button to be clicked.
    await expect.poll(menuShown).toBe(false);
  }

  it('open on the chosen specialist and narrow the day to what passes', async () => {
    const state = await createTestState({ now });
    await showCalendar(state);
    await expect.element(page.getByText('05.03.2026 · 2 записей · 1 активностей')).toBeVisible();

    await openMenu('Все специалисты');
    await choose('Дмитрий Кузнецов');
    // The subtitle counts filtered entries, so both numbers drop to 0, and a set filter takes
    // precedence over the other reasons for an empty day.
    await expect.element(page.getByText('По фильтрам ничего не найдено')).toBeVisible();
    await expect.element(page.getByText('05.03.2026 · 0 записей · 0 активностей')).toBeVisible();

    // The button is now found by the chosen specialist's name, which has replaced the label for
    // all specialists.
    await openMenu('Дмитрий Кузнецов');
    const chosen = page.getByRole('menuitemradio', { checked: true });
    await expect.element(chosen).toHaveTextContent('Дмитрий Кузнецов');
    await expect.element(chosen).toBeInViewport();
    await choose('Все специалисты');
    await expect.element(page.getByText('05.03.2026 · 2 записей · 1 активностей')).toBeVisible();
  });
});

describe('month grid', () => {
  // The cells are the blanks before the 1st plus the month's days: 6 + 28 = 34 and 3 + 29 = 32. No
  // blanks follow the last day.
  it.each([
    { month: 'February 2026, starting on a Sunday', day: new Date('2026-02-10T00:00:00+03:00'), blanks: 6, cells: 34 },
    {
      month: 'February 2024, a leap year starting on a Thursday',
      day: new Date('2024-02-10T00:00:00+03:00'),
      blanks: 3,
      cells: 32,
    },
  ])('$month: $blanks blank cells and $cells cells', async ({ day, blanks, cells }) => {
    const state = await createTestState({ now });
    state.setCalendarDate(day);
    state.setCalendarViewMode(CalendarViewMode.month);
    await showCalendar(state);
    const grid = page.getByRole('grid');
    // `nth` counts from 0, so the wait is for the last expected cell; the exact count after it
    // rules out extra ones.
    await expect.element(grid.getByRole('gridcell').nth(cells - 1)).toBeInTheDocument();
    expect(grid.getByRole('gridcell').elements()).toHaveLength(cells);
    // A blank is recognised by having no child elements.
    const empty = grid
      .getByRole('gridcell')
      .elements()
      .filter((cell) => cell.childElementCount === 0);
    expect(empty).toHaveLength(blanks);
    // The right number of blanks is not enough: they must also come before the 1st.
    expect(grid.getByRole('gridcell').elements().slice(0, blanks)).toEqual(empty);
  });
});

describe('a busy week', () => {
  // Monday 2 March: four bookings and two activities; Tuesday nine bookings; Wednesday ten.
  const busyWeek = {
    bookings: [...bookingsOn('2026-03-02', 4), ...bookingsOn('2026-03-03', 9), ...bookingsOn('2026-03-04', 10)],
    activities: [
      { title: 'Инвентаризация', start_at: '2026-03-02T15:00:00+03:00' },
      { title: 'Планёрка', start_at: '2026-03-02T16:00:00+03:00' },
    ],
  };

  it('shows month badges up to "9" and "9+" from ten entries on', async () => {
    const state = await stateWithOrg(busyWeek);
    state.setCalendarViewMode(CalendarViewMode.month);
    await showCalendar(state);
    // The cell's text is the day followed directly by its badge: "26" is day 2 with 4 + 2 = 6
    // entries, "49+" is day 4 with ten, and a plain "5" is a day without a badge.
    await expect.element(page.getByRole('button', { name: '02.03.2026' })).toHaveTextContent(/^26$/);
    await expect.element(page.getByRole('button', { name: '03.03.2026' })).toHaveTextContent(/^39$/);
    await expect.element(page.getByRole('button', { name: '04.03.2026' })).toHaveTextContent(/^49\+$/);
    await expect.element(page.getByRole('button', { name: '05.03.2026' })).toHaveTextContent(/^5$/);
  });

  it("draws each new day's own entries over the cards of the day before, after a long day too", async () => {
    const state = await stateWithOrg(busyWeek);
    // Months count from 0 here, so 2 is March.
    state.setCalendarDate(new Date(2026, 2, 4));
    await showCalendar(state);
    const startTimes = () =>
      [...document.querySelectorAll('.velto-calendar-list .velto-time-rail')].map(
        (rail) => rail.children[1]!.textContent,
      );
    const hours = (count: number) =>
      Array.from({ length: count }, (_, hour) => `${String(9 + hour).padStart(2, '0')}:00`);
    // Wednesday has ten bookings, but the first drawing holds six cards, 09:00 to 14:00.
    await expect.poll(startTimes).toEqual(hours(6));
    // Scrolled down, the list grows past its first screenful.
    await document.querySelector('ion-content')!.scrollToBottom();
    await expect.poll(startTimes).toEqual(hours(10));

    const chip = (name: string) => page.getByRole('group', { name: 'Дни' }).getByRole('button', { name, exact: true });
    await chip('Пн 2').click();
    // Monday's six entries fit the first drawing: bookings at 09:00 to 12:00, then the two
    // activities.
    await expect.poll(startTimes).toEqual([...hours(4), '15:00', '16:00']);
    await expect.element(page.getByText('Инвентаризация')).toBeVisible();
    await chip('Вт 3').click();
    // Tuesday has nine bookings yet starts at six cards again, so the length reached by scrolling
    // on Wednesday has not carried over.
    await expect.poll(startTimes).toEqual(hours(6));
    expect(document.querySelector('.velto-calendar-list')!.textContent).not.toContain('Инвентаризация');
  });

  it('lists four entries of a day of six in the week, then "+ еще 2"', async () => {
    const state = await stateWithOrg(busyWeek);
    state.setCalendarViewMode(CalendarViewMode.week);
    await showCalendar(state);
    // The pattern is anchored at the start because the button's name goes on after the date.
    const monday = page.getByRole('button', { name: /^02\.03\.2026/ });
    await expect.element(monday.getByText('4 записей · 2 акт.')).toBeVisible();
    const mondayCard = page.getByRole('listitem').filter({ has: monday });
    // The day's own button and its four lines'.
    expect(mondayCard.getByRole('button').elements()).toHaveLength(5);
    // Six entries less the four lines of `weekLineLimit` leave 2.
    await expect.element(mondayCard.getByText('+ еще 2')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^08\.03\.2026/ }).getByText('Записей нет')).toBeVisible();
  });

  it('offers a booking and an activity on a working day without entries', async () => {
    // The busy days end on Wednesday, so Thursday the 5th is empty. The shift on that date selects
    // the text about missing bookings; without one, the screen would say that nobody works that
    // day.
    const state = await stateWithOrg({ ...busyWeek, specialists: [{ schedule: [{ date: '2026-03-05' }] }] });
    await showCalendar(state);
    await expect.element(page.getByText('На этот день записей нет')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Создать запись' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Добавить активность' })).toBeVisible();
    await expect.element(page.getByText('05.03.2026 · 0 записей · 0 активностей')).toBeVisible();
  });
});

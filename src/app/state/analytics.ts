import { roundHalfAwayFromZero } from '../../data/mobile-crm-mapper';
import { addDays, addMonths, addWeeks, startOfDay, startOfMonth, startOfWeek } from 'date-fns';
import { AnalyticsSummary, BookingStatus, CalendarViewMode, PaymentStatus } from '../../domain/models';
import type { Booking } from '../../domain/models';
import { formatDate } from '../../shared/format';
import { startTimesOf } from './start-times';

const maxRepeatVisits = 999;
const dayMs = 86_400_000;
// Enough slots for a year by day; a list that spans centuries gets wider slots rather than millions of them.
const maxSlots = 100_000;

/** The positions of a list's bookings grouped by fixed slots of time from the earliest start, in list order within a slot. */
interface StartIndex {
  readonly origin: number;
  readonly slotMs: number;
  /** Where each slot's positions begin in `positions`, and one more for the end of the last slot. */
  readonly offsets: Int32Array;
  readonly positions: Int32Array;
  /** Bookings without a readable start: every range counted them, and still does. */
  readonly unplaced: readonly number[];
  /** What a summary reads of each booking, by list position, packed so that a period's scan touches no record. */
  readonly kinds: Uint8Array;
  readonly prices: Float64Array;
  /** Each booking's client as a number from 0 up, so that a period counts its distinct clients in `lastCounted`. */
  readonly clients: Int32Array;
  /** The last count (by `counts`) that met each client; a new count needs no clearing. */
  readonly lastCounted: Uint32Array;
  counts: number;
  /**
   * Whole prices whose sum stays exact: added in any order they give the same revenue, so a period's bookings need
   * not be put back in list order first (a sort of every booking of a month when the list is not in time order).
   */
  readonly sumsInAnyOrder: boolean;
}

const activeKind = 0;
const paidKind = 1;
const cancelledKind = 2;

function kindOf(booking: Booking): number {
  if (booking.status === BookingStatus.cancelled) return cancelledKind;
  return booking.paymentStatus === PaymentStatus.paid ? paidKind : activeKind;
}

// Lists of the state are replaced, never changed in place: one index per list serves every period shown of it, so a
// change of period reads the bookings of that period instead of the whole year's.
const startIndexes = new WeakMap<readonly Booking[], StartIndex>();

function buildStartIndex(bookings: readonly Booking[], times: Float64Array): StartIndex {
  let earliest = Infinity;
  let latest = -Infinity;
  for (let position = 0; position < times.length; position += 1) {
    const at = times[position]!;
    if (at < earliest) earliest = at;
    if (at > latest) latest = at;
  }
  const unplaced: number[] = [];
  // Slots begin at a local midnight: a list kept in day order then gives each period its bookings in list order,
  // with no sort.
  const origin = latest >= earliest ? startOfDay(earliest).getTime() : 0;
  const spread = latest >= earliest ? latest - origin : 0;
  const slotMs = Math.max(dayMs, Math.ceil((spread + 1) / maxSlots));
  const slots = latest >= earliest ? Math.floor(spread / slotMs) + 1 : 0;
  const offsets = new Int32Array(slots + 1);
  for (let position = 0; position < times.length; position += 1) {
    const at = times[position]!;
    if (!Number.isNaN(at)) offsets[Math.floor((at - origin) / slotMs) + 1]! += 1;
  }
  for (let slot = 0; slot < slots; slot += 1) offsets[slot + 1]! += offsets[slot]!;
  const next = offsets.slice(0, slots);
  const positions = new Int32Array(offsets[slots] ?? 0);
  for (let position = 0; position < times.length; position += 1) {
    const at = times[position]!;
    if (Number.isNaN(at)) unplaced.push(position);
    else positions[next[Math.floor((at - origin) / slotMs)]!++] = position;
  }
  const kinds = new Uint8Array(bookings.length);
  const prices = new Float64Array(bookings.length);
  const clients = new Int32Array(bookings.length);
  const clientNumbers = new Map<number, number>();
  let sumsInAnyOrder = true;
  let priceSpread = 0;
  for (let position = 0; position < bookings.length; position += 1) {
    const booking = bookings[position]!;
    kinds[position] = kindOf(booking);
    prices[position] = booking.price;
    priceSpread += Math.abs(booking.price);
    if (!Number.isInteger(booking.price)) sumsInAnyOrder = false;
    let client = clientNumbers.get(booking.clientId);
    if (client === undefined) {
      client = clientNumbers.size;
      clientNumbers.set(booking.clientId, client);
    }
    clients[position] = client;
  }
  const lastCounted = new Uint32Array(clientNumbers.size);
  sumsInAnyOrder &&= priceSpread <= Number.MAX_SAFE_INTEGER;
  return {
    origin,
    slotMs,
    offsets,
    positions,
    unplaced,
    kinds,
    prices,
    clients,
    lastCounted,
    counts: 0,
    sumsInAnyOrder,
  };
}

// A list's summaries never change, as the list itself does not: a period asked for again, or worked out ahead while
// the app was idle, is not counted twice.
const summaries = new WeakMap<readonly Booking[], Map<string, AnalyticsSummary>>();
const maxSummariesPerList = 64;

/**
 * Builds the list's index, which `analyticsForRange` then reads instead of the whole list. It costs a few passes over
 * the list, so it is made when the app is idle, never inside a tap: until then a summary reads the whole list.
 */
export function prepareAnalyticsIndex(bookings: readonly Booking[]): void {
  if (!startIndexes.has(bookings)) startIndexes.set(bookings, buildStartIndex(bookings, startTimesOf(bookings)));
}

/**
 * The index and the figures of the period the analytics page opens on around `now`, made while idle before the page
 * is opened: its first figures are then looked up instead of scanned from a month of bookings.
 */
export function prepareAnalyticsOpening(bookings: readonly Booking[], now: Date): void {
  prepareAnalyticsIndex(bookings);
  const opening = openingAnalyticsPeriod(now);
  const start = periodStart(opening.mode, opening.anchor);
  analyticsForRange(bookings, start, periodEnd(opening.mode, start));
}

/** Whether the list has its index. */
export function hasAnalyticsIndex(bookings: readonly Booking[]): boolean {
  return startIndexes.has(bookings);
}

/** The positions that may start in [from, until), in list order, so that the sums add up in the same order as ever. */
function candidatesOf(index: StartIndex, from: number, until: number): Int32Array {
  const slots = index.offsets.length - 1;
  const first = Math.max(0, Math.floor((from - index.origin) / index.slotMs));
  const last = Math.min(slots - 1, Math.floor((until - index.origin) / index.slotMs));
  const inSlots =
    first <= last ? index.positions.subarray(index.offsets[first], index.offsets[last + 1]) : new Int32Array(0);
  let ordered = true;
  if (!index.sumsInAnyOrder)
    for (let at = 1; at < inSlots.length && ordered; at += 1) ordered = inSlots[at - 1]! < inSlots[at]!;
  if (ordered && index.unplaced.length === 0) return inSlots;
  const candidates = new Int32Array(inSlots.length + index.unplaced.length);
  candidates.set(inSlots);
  candidates.set(index.unplaced, inSlots.length);
  return ordered ? candidates : candidates.sort();
}

/**
 * The summary of the bookings that start in [start, end). Cancelled bookings count only in the totals; revenue and
 * the average check come from the paid ones among the others, the repeat share from their clients.
 */
export function analyticsForRange(bookings: readonly Booking[], start: Date, end: Date): AnalyticsSummary {
  const from = start.getTime();
  const until = end.getTime();
  const key = `${from}/${until}`;
  let known = summaries.get(bookings);
  const summary = known?.get(key);
  if (summary !== undefined) return summary;
  const worked = summaryOfRange(bookings, from, until);
  if (known === undefined) {
    known = new Map();
    summaries.set(bookings, known);
  }
  // The oldest goes first: paging through the year keeps only the periods around the one shown.
  if (known.size >= maxSummariesPerList) known.delete(known.keys().next().value!);
  known.set(key, worked);
  return worked;
}

function summaryOfRange(bookings: readonly Booking[], from: number, until: number): AnalyticsSummary {
  const times = startTimesOf(bookings);
  // A range without readable bounds holds every booking; only readable ones are looked up by slot.
  const index = startIndexes.get(bookings);
  if (index !== undefined && !Number.isNaN(from) && !Number.isNaN(until))
    return summaryFromIndex(index, times, candidatesOf(index, from, until), from, until);
  let total = 0;
  let cancelled = 0;
  let active = 0;
  let paid = 0;
  let revenue = 0;
  const clients = new Set<number>();
  for (let position = 0; position < times.length; position += 1) {
    const startsAt = times[position]!;
    if (startsAt < from || startsAt >= until) continue;
    const booking = bookings[position]!;
    total += 1;
    if (booking.status === BookingStatus.cancelled) {
      cancelled += 1;
      continue;
    }
    active += 1;
    clients.add(booking.clientId);
    if (booking.paymentStatus === PaymentStatus.paid) {
      paid += 1;
      revenue += booking.price;
    }
  }
  return summaryOf(total, cancelled, active, paid, revenue, clients.size);
}

/** The same sums as the scan of the records, in the same order, from the index's packed columns. */
function summaryFromIndex(
  index: StartIndex,
  times: Float64Array,
  candidates: Int32Array,
  from: number,
  until: number,
): AnalyticsSummary {
  const { kinds, prices, clients, lastCounted } = index;
  if (index.counts === 0xffffffff) {
    lastCounted.fill(0);
    index.counts = 0;
  }
  index.counts += 1;
  const count = index.counts;
  let total = 0;
  let cancelled = 0;
  let active = 0;
  let paid = 0;
  let revenue = 0;
  let distinctClients = 0;
  for (let at = 0; at < candidates.length; at += 1) {
    const position = candidates[at]!;
    const startsAt = times[position]!;
    if (startsAt < from || startsAt >= until) continue;
    total += 1;
    const kind = kinds[position]!;
    if (kind === cancelledKind) {
      cancelled += 1;
      continue;
    }
    active += 1;
    const client = clients[position]!;
    if (lastCounted[client] !== count) {
      lastCounted[client] = count;
      distinctClients += 1;
    }
    if (kind === paidKind) {
      paid += 1;
      revenue += prices[position]!;
    }
  }
  return summaryOf(total, cancelled, active, paid, revenue, distinctClients);
}

function summaryOf(
  total: number,
  cancelled: number,
  active: number,
  paid: number,
  revenue: number,
  distinctClients: number,
): AnalyticsSummary {
  const repeat = Math.min(Math.max(active - distinctClients, 0), maxRepeatVisits);
  return new AnalyticsSummary({
    revenue,
    total,
    cancelled,
    averageCheck: paid === 0 ? 0 : roundHalfAwayFromZero(revenue / paid),
    repeatShare: active === 0 ? 0 : repeat / active,
  });
}

/**
 * `part` of `whole` in whole percent, a half away from zero, worked out on integers: a float ratio such as 0.145
 * lands just under the half. No whole gives 0.
 */
export function percentOf(part: number, whole: number): number {
  if (whole === 0) return 0;
  const numerator = Math.abs(part * 100);
  const denominator = Math.abs(whole);
  let quotient = Math.floor(numerator / denominator);
  if (2 * (numerator - quotient * denominator) >= denominator) quotient += 1;
  const negative = part * 100 < 0 !== whole < 0;
  return negative && quotient !== 0 ? -quotient : quotient;
}

/** How many of a summary's not cancelled bookings came from returning clients. */
export function repeatVisitsOf(summary: AnalyticsSummary): number {
  return roundHalfAwayFromZero(summary.repeatShare * (summary.total - summary.cancelled));
}

/** The first moment, a local midnight, of the day, week (from Monday) or month around `anchor`. */
export function periodStart(mode: CalendarViewMode, anchor: Date): Date {
  if (mode === CalendarViewMode.week) return startOfWeek(anchor, { weekStartsOn: 1 });
  if (mode === CalendarViewMode.month) return startOfMonth(anchor);
  return startOfDay(anchor);
}

/** The first moment after the period that begins at `start`: calendar steps, so a daylight-saving day still ends at midnight. */
export function periodEnd(mode: CalendarViewMode, start: Date): Date {
  if (mode === CalendarViewMode.week) return addWeeks(start, 1);
  if (mode === CalendarViewMode.month) return addMonths(start, 1);
  return addDays(start, 1);
}

/**
 * The anchor `delta` periods away. A month step lands on the same day of that month, or its last day when it is
 * shorter, at midnight.
 */
export function shiftPeriod(mode: CalendarViewMode, anchor: Date, delta: number): Date {
  if (mode === CalendarViewMode.week) return addWeeks(anchor, delta);
  if (mode === CalendarViewMode.month) return addMonths(startOfDay(anchor), delta);
  return addDays(anchor, delta);
}

/** A period of the analytics page: its mode and a moment inside it. */
export interface AnalyticsPeriod {
  readonly mode: CalendarViewMode;
  readonly anchor: Date;
}

/** The period the analytics page opens on: the month around `now`. */
export function openingAnalyticsPeriod(now: Date): AnalyticsPeriod {
  return { mode: CalendarViewMode.month, anchor: now };
}

const periodModes = [CalendarViewMode.day, CalendarViewMode.week, CalendarViewMode.month] as const;

/**
 * The periods one tap away from `period` on the analytics page: each mode around `now` (the mode buttons and the
 * button back to today), and the periods before and after it.
 */
export function periodsOneTapAway(period: AnalyticsPeriod, now: Date): readonly AnalyticsPeriod[] {
  return [
    ...periodModes.map((mode) => ({ mode, anchor: now })),
    { mode: period.mode, anchor: shiftPeriod(period.mode, period.anchor, -1) },
    { mode: period.mode, anchor: shiftPeriod(period.mode, period.anchor, 1) },
  ];
}

/** "05.03.2025", "03.03.2025 - 09.03.2025" or "03.2025". */
export function analyticsPeriodTitle(mode: CalendarViewMode, start: Date, end: Date): string {
  if (mode === CalendarViewMode.week) return `${formatDate(start)} - ${formatDate(addDays(end, -1))}`;
  if (mode === CalendarViewMode.month) return `${String(start.getMonth() + 1).padStart(2, '0')}.${start.getFullYear()}`;
  return formatDate(start);
}

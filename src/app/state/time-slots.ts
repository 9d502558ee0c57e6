import { isSameDay } from 'date-fns';
import { BookingStatus } from '../../domain/models';
import type { Booking, CalendarActivity, Service, Specialist, WorkShift } from '../../domain/models';
import { parseInteger } from '../../shared/integer';
import { firstWithId } from './record-lookup';
import { startTimesOf } from './start-times';

/** One candidate start of the booking form's time chips. */
export interface BookingTimeSlot {
  /** The requested day at the slot's hour and minute, seconds 0. */
  readonly time: Date;
  readonly available: boolean;
}

export interface TimeSlotRequest {
  /** The booking's length; below 1 it counts as 15. */
  readonly durationMinutes: number;
  /** The booking being edited, whose own start stays selectable; null for a new booking. */
  readonly editingBookingId: number | null;
  /** Only its local year, month and day count. */
  readonly day: Date;
  readonly service: Service;
  /** The chosen specialist; id 0 means none was chosen. */
  readonly specialist: Specialist;
  readonly bookings: readonly Booking[];
  readonly activities: readonly CalendarActivity[];
  /** The service of an existing booking, for its buffer; a placeholder (buffer 0) for an unknown id. */
  readonly serviceById: (id: number) => Service;
  readonly now: Date;
}

const minuteMs = 60_000;
const lengthWhenUnset = 15;
const stepWhenUnset = 5;

/**
 * Minutes after midnight of a time of day written as hours and minutes separated by a colon ("9:05", "09:05:30");
 * anything after the minutes is ignored. Null for anything that is no time of day ("24:00", "9", "9:60", "").
 */
export function parseClockMinutes(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length < 2) return null;
  const hour = parseInteger(parts[0]!);
  const minute = parseInteger(parts[1]!);
  if (hour === null || minute === null) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  return hour * 60 + minute;
}

/** The specialist's first working shift on the local day of `day`, in schedule order. */
export function findWorkShift(specialist: Specialist, day: Date): WorkShift | null {
  return specialist.schedule.find((shift) => shift.workEnabled && isSameDay(shift.date, day)) ?? null;
}

interface BookingColumns {
  readonly specialistIds: Float64Array;
  readonly endTimes: Float64Array;
}

// Lists of the state are replaced, never changed in place. Reading two numbers per booking from packed arrays keeps
// the narrowing pass over a year of a large organisation's bookings far below a frame on every form rebuild.
const bookingColumns = new WeakMap<readonly Booking[], BookingColumns>();

function columnsOf(bookings: readonly Booking[]): BookingColumns {
  let columns = bookingColumns.get(bookings);
  if (columns === undefined) {
    const specialistIds = new Float64Array(bookings.length);
    const endTimes = new Float64Array(bookings.length);
    for (let position = 0; position < bookings.length; position += 1) {
      const booking = bookings[position]!;
      specialistIds[position] = booking.specialistId;
      endTimes[position] = booking.endAt.getTime();
    }
    columns = { specialistIds, endTimes };
    bookingColumns.set(bookings, columns);
  }
  return columns;
}

/** A booking as the slot loop compares it: its span extended by its own service's pause after it. */
interface BlockingBooking {
  readonly start: number;
  readonly endWithBuffer: number;
  readonly places: number;
}

interface BlockingActivity {
  readonly start: number;
  readonly end: number;
}

/** Epoch-millisecond bounds that every slot span lies within: the earliest start and the latest start plus block. */
interface SlotWindow {
  readonly from: number;
  readonly to: number;
}

/**
 * The bookings that can take a place from some slot of the window. A booking counts wherever its span meets a
 * slot, whatever day it started on: one from 23:00 to 01:00 holds the first hour of the next day too.
 */
function blockingBookings(request: TimeSlotRequest, window: SlotWindow): BlockingBooking[] {
  const { bookings, editingBookingId, serviceById } = request;
  const specialistId = request.specialist.id;
  const starts = startTimesOf(bookings);
  const { specialistIds, endTimes } = columnsOf(bookings);
  const found: BlockingBooking[] = [];
  for (let position = 0; position < starts.length; position += 1) {
    if (specialistIds[position] !== specialistId) continue;
    const start = starts[position]!;
    if (!(start < window.to)) continue;
    const booking = bookings[position]!;
    if (booking.id === editingBookingId || booking.status === BookingStatus.cancelled) continue;
    const buffer = Math.max(0, serviceById(booking.serviceId).bufferMinutes);
    const endWithBuffer = endTimes[position]! + buffer * minuteMs;
    if (!(endWithBuffer > window.from)) continue;
    found.push({ start, endWithBuffer, places: booking.quantity < 1 ? 1 : booking.quantity });
  }
  return found;
}

function concernsSlot(activity: CalendarActivity, specialistId: number, serviceId: number): boolean {
  const concernsSpecialist =
    activity.specialistIds.length === 0 ||
    activity.specialistIds.includes(specialistId) ||
    activity.affectScope === 'all';
  const concernsService = activity.serviceIds.length === 0 || activity.serviceIds.includes(serviceId);
  return concernsSpecialist && concernsService;
}

function blockingActivities(request: TimeSlotRequest, window: SlotWindow): BlockingActivity[] {
  const found: BlockingActivity[] = [];
  for (const activity of request.activities) {
    if (!activity.affectsAvailability) continue;
    const start = activity.startAt.getTime();
    const end = activity.endAt.getTime();
    if (!(start < window.to && end > window.from)) continue;
    if (concernsSlot(activity, request.specialist.id, request.service.id)) found.push({ start, end });
  }
  return found;
}

interface ClockSpan {
  readonly start: number;
  readonly end: number;
}

function shiftBreaks(shift: WorkShift): ClockSpan[] {
  const spans: ClockSpan[] = [];
  for (const pause of shift.breaks) {
    const start = parseClockMinutes(pause.startTime);
    const end = parseClockMinutes(pause.endTime);
    if (start !== null && end !== null && start < end) spans.push({ start, end });
  }
  return spans;
}

/** Hours and minutes (as minutes of the day) of the edited booking's current start, when it is on the day. */
function ownStartMinutes(request: TimeSlotRequest): number | null {
  if (request.editingBookingId === null) return null;
  const own = firstWithId(request.bookings, request.editingBookingId);
  if (own === null || !isSameDay(own.startAt, request.day)) return null;
  return own.startAt.getHours() * 60 + own.startAt.getMinutes();
}

/**
 * The start times of one day for the chosen service and specialist, earliest first, each available or busy. A start
 * is busy inside the minimum notice, when the booking would meet a break of the shift, when the specialist's other
 * bookings (each with its own service's buffer) fill the chosen service's capacity over the slot's span (the length
 * plus the chosen service's buffer), or when an activity that affects availability covers it. The edited booking's
 * current start stays available unless a break meets it. Empty without a specialist, without a working shift, or
 * for a shift whose times do not read or whose start is not before its end.
 */
export function buildTimeSlots(request: TimeSlotRequest): BookingTimeSlot[] {
  const { day, service } = request;
  if (request.specialist.id === 0) return [];
  const shift = findWorkShift(request.specialist, day);
  if (shift === null) return [];
  const open = parseClockMinutes(shift.timeStart);
  const close = parseClockMinutes(shift.timeEnd);
  if (open === null || close === null || open >= close) return [];

  const duration = request.durationMinutes < 1 ? lengthWhenUnset : request.durationMinutes;
  const blockMs = (duration + service.bufferMinutes) * minuteMs;
  const capacity = service.capacity < 1 ? 1 : service.capacity;
  const step = service.slotStepMinutes < 1 ? stepWhenUnset : service.slotStepMinutes;
  const earliest = request.now.getTime() + Math.max(0, service.minNoticeMinutes) * minuteMs;

  const cursors: number[] = [];
  const times: Date[] = [];
  for (let cursor = open; cursor + duration <= close; cursor += step) {
    cursors.push(cursor);
    times.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(cursor / 60), cursor % 60));
  }
  if (times.length === 0) return [];
  let from = Infinity;
  let latest = -Infinity;
  for (const time of times) {
    from = Math.min(from, time.getTime());
    latest = Math.max(latest, time.getTime());
  }
  const window: SlotWindow = { from, to: latest + blockMs };
  const bookings = blockingBookings(request, window);
  const activities = blockingActivities(request, window);
  const breaks = shiftBreaks(shift);
  const ownStart = ownStartMinutes(request);

  const slots: BookingTimeSlot[] = [];
  for (let index = 0; index < times.length; index += 1) {
    const cursor = cursors[index]!;
    const time = times[index]!;
    const start = time.getTime();
    const own = ownStart !== null && time.getHours() * 60 + time.getMinutes() === ownStart;
    if (!own && start < earliest) {
      slots.push({ time, available: false });
      continue;
    }
    if (breaks.some((pause) => cursor < pause.end && cursor + duration > pause.start)) {
      slots.push({ time, available: false });
      continue;
    }
    const end = start + blockMs;
    let used = 0;
    for (const booking of bookings) {
      if (start < booking.endWithBuffer && end > booking.start) used += booking.places;
    }
    if (activities.some((activity) => start < activity.end && end > activity.start)) used = capacity;
    slots.push({ time, available: used < capacity || own });
  }
  return slots;
}

import { differenceInCalendarDays } from 'date-fns';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MouseEvent } from 'react';
import { useOrgScopeRead } from '../../app/org-scope';
import {
  dateStripChip,
  dateStripChipCount,
  dateStripChipPitch,
  dateStripChipWidth,
  dateStripDay,
  dateStripIndex,
  dateStripOffset,
  dateStripStart,
  sameDay,
} from './calendar-rules';

const centringMs = 240;

function easeOutCubic(progress: number): number {
  return 1 - (1 - progress) ** 3;
}

/** Where the strip must scroll to put the date's chip in its middle. */
function centredOffset(strip: HTMLElement, start: Date, date: Date): number {
  return dateStripOffset(dateStripIndex(start, date), strip.clientWidth, strip.scrollWidth - strip.clientWidth);
}

interface ChipProps {
  readonly index: number;
  readonly weekday: string;
  readonly dayOfMonth: number;
  readonly selected: boolean;
  readonly today: boolean;
}

/** One chip; a new selected day redraws only the two chips whose selection changed. */
const Chip = memo(function Chip({ index, weekday, dayOfMonth, selected, today }: ChipProps) {
  return (
    <button
      type="button"
      data-index={index}
      style={{ left: index * dateStripChipPitch }}
      className="velto-date-strip__chip"
      aria-pressed={selected}
      aria-current={today ? 'date' : undefined}
    >
      <span className="velto-date-strip__weekday">{weekday}</span>
      <span className="velto-date-strip__day">{dayOfMonth}</span>
      <span className="velto-date-strip__bar" aria-hidden="true" />
    </button>
  );
});

const lastChip = dateStripChipCount - 1;
const chipsBeyondScreen = 6;
/** Every chip and the gaps between them. */
const stripWidth = dateStripChipCount * dateStripChipPitch - (dateStripChipPitch - dateStripChipWidth);

/** The chips to draw before the strip has been measured: those around the chip it will be centred on. */
function chipsAround(index: number): { first: number; last: number } {
  const middle = Math.min(Math.max(index, 0), lastChip);
  return {
    first: Math.max(0, middle - 3 - chipsBeyondScreen),
    last: Math.min(lastChip, middle + 3 + chipsBeyondScreen),
  };
}

export interface DateStripProps {
  readonly selectedDate: Date;
}

/**
 * The horizontal strip of days from 90 days before today to 180 after it. Today and the first day are fixed when
 * the strip is created, so a strip left open over midnight keeps its days. A new strip jumps to the selected day;
 * another day chosen later is brought to the middle with a short animation; the same day does not move it.
 */
export function DateStrip({ selectedDate }: DateStripProps) {
  const state = useOrgScopeRead();
  const [{ today, start }] = useState(() => {
    const now = state.now();
    return { today: now, start: dateStripStart(now) };
  });
  // The days and their names are the strip's for its whole life; only the selection changes.
  const chips = useMemo(
    () => Array.from({ length: dateStripChipCount }, (_, index) => dateStripChip(start, index, today, today)),
    [start, today],
  );
  const strip = useRef<HTMLDivElement>(null);
  // Only the chips on screen and a few either side are drawn; the rest of the strip is empty width.
  const [drawn, setDrawn] = useState(() => chipsAround(differenceInCalendarDays(selectedDate, start)));
  const followScroll = useCallback(() => {
    const element = strip.current;
    if (element === null) return;
    const first = Math.floor(element.scrollLeft / dateStripChipPitch);
    const last = Math.ceil((element.scrollLeft + element.clientWidth) / dateStripChipPitch);
    setDrawn((shown) => {
      const next = {
        first: Math.max(0, first - chipsBeyondScreen),
        last: Math.min(lastChip, last + chipsBeyondScreen),
      };
      return shown.first === next.first && shown.last === next.last ? shown : next;
    });
  }, []);
  const centred = useRef<Date | null>(null);
  const animation = useRef(0);
  const sizeWait = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const previous = centred.current;
    if (previous !== null && sameDay(previous, selectedDate)) return;
    cancelAnimationFrame(animation.current);
    sizeWait.current?.();
    sizeWait.current = null;
    const jump = () => {
      centred.current = selectedDate;
      element.scrollLeft = centredOffset(element, start, selectedDate);
      followScroll();
    };
    // Not laid out yet (the tab's page is still being set up): centre once it has a size, before it is drawn.
    const jumpOnceSized = () => {
      const observer = new ResizeObserver(() => {
        if (element.clientWidth === 0) return;
        observer.disconnect();
        sizeWait.current = null;
        jump();
      });
      observer.observe(element);
      sizeWait.current = () => observer.disconnect();
    };
    if (previous === null) {
      if (element.clientWidth === 0) jumpOnceSized();
      else jump();
      return;
    }
    centred.current = selectedDate;
    // The strip's position is read only from the frame after the one that draws the new day: read here, it would
    // lay out the whole new day before that frame, and the tap would wait for it.
    let from: number | null = null;
    let to = 0;
    const step = (began: number) => (time: number) => {
      if (from === null) {
        if (element.clientWidth === 0) {
          jumpOnceSized();
          return;
        }
        from = element.scrollLeft;
        to = centredOffset(element, start, selectedDate);
      }
      if (from === to) return;
      const progress = Math.min(1, (time - began) / centringMs);
      element.scrollLeft = from + (to - from) * easeOutCubic(progress);
      if (progress < 1) animation.current = requestAnimationFrame(step(began));
    };
    animation.current = requestAnimationFrame((began) => {
      animation.current = requestAnimationFrame(step(began));
    });
  }, [selectedDate, start, followScroll]);

  useLayoutEffect(
    () => () => {
      cancelAnimationFrame(animation.current);
      sizeWait.current?.();
    },
    [],
  );

  // One handler for all chips: each chip carries its index.
  const onClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const chip = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
      if (chip === null) return;
      state.setCalendarDate(dateStripDay(start, Number(chip.dataset.index)));
    },
    [state, start],
  );

  // A day outside the strip gives an index no chip has.
  const selectedIndex = differenceInCalendarDays(selectedDate, start);

  return (
    <div
      ref={strip}
      className="velto-date-strip"
      role="group"
      aria-label="Дни"
      onClick={onClick}
      onScroll={followScroll}
    >
      <div className="velto-date-strip__days" style={{ width: stripWidth }}>
        {chips.slice(drawn.first, drawn.last + 1).map((chip, offset) => {
          const index = drawn.first + offset;
          return (
            <Chip
              key={index}
              index={index}
              weekday={chip.weekday}
              dayOfMonth={chip.dayOfMonth}
              selected={index === selectedIndex}
              today={chip.today}
            />
          );
        })}
      </div>
    </div>
  );
}

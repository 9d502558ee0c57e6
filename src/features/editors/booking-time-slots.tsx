import { calendarOutline } from 'ionicons/icons';
import { memo } from 'react';
import { formatTime } from '../../shared/format';
import type { ClockTime } from '../../shared/pickers-rules';
import { InlineIcon, PlainButton } from '../../shared/plain-controls';
import type { BookingTimeSlot } from './booking-editor-rules';
import { timeSlotSelectable, timeSlotSelected, timeSlotsCaption, timeSlotsEmptyText } from './booking-editor-rules';
import { BookingNotice } from './booking-editor-controls';

export interface TimeSlotsSelectorProps {
  slots: readonly BookingTimeSlot[];
  hasWorkShift: boolean;
  selectedTime: ClockTime;
  /** An existing booking is edited: busy starts can be chosen too. */
  allowBusy: boolean;
  onSelected: (slot: BookingTimeSlot) => void;
  onOpenSchedule: () => void;
}

/** The day's start times as chips, or a notice when the day has none. */
function TimeSlotsSelectorView({
  slots,
  hasWorkShift,
  selectedTime,
  allowBusy,
  onSelected,
  onOpenSchedule,
}: TimeSlotsSelectorProps) {
  if (slots.length === 0) return <TimeSlotsEmpty hasWorkShift={hasWorkShift} onOpenSchedule={onOpenSchedule} />;
  return (
    <div className="booking-slots">
      <p className="booking-slots__caption">{timeSlotsCaption(allowBusy)}</p>
      <div className="booking-slots__chips">
        {slots.map((slot) => {
          const selected = timeSlotSelected(slot, selectedTime);
          const className = [
            'booking-slot',
            selected && 'booking-slot--selected',
            !slot.available && 'booking-slot--busy',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <button
              key={slot.time.getTime()}
              type="button"
              className={className}
              aria-pressed={selected}
              disabled={!timeSlotSelectable(slot, allowBusy)}
              onClick={() => onSelected(slot)}
            >
              <span className="booking-slot__time">{formatTime(slot.time)}</span>
              {!slot.available && <span className="booking-slot__busy">занято</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
}

export const TimeSlotsSelector = memo(TimeSlotsSelectorView);

function TimeSlotsEmpty({ hasWorkShift, onOpenSchedule }: { hasWorkShift: boolean; onOpenSchedule: () => void }) {
  return (
    <BookingNotice
      tone="warning"
      action={
        !hasWorkShift && (
          <PlainButton className="booking-notice__action" onClick={onOpenSchedule}>
            <InlineIcon slot="start" icon={calendarOutline} />
            Открыть график работы
          </PlainButton>
        )
      }
    >
      {timeSlotsEmptyText(hasWorkShift)}
    </BookingNotice>
  );
}

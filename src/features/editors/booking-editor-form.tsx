/*
 * Draws the sheet that creates or edits a booking and keeps its input until it is saved. The
 * reducer holds the form's values, except that the client's id and texts live in a store of their
 * own, whose keystrokes leave the rest undrawn. On a render, the choices that depend on the
 * service, specialist, options, date and length are derived from those values and the
 * organisation's state, and the reducer is corrected when the derivation answers with other ids.
 * Sections such as the comments and the totals are memoised and take separate values instead of
 * the whole form, reporting back partial changes that the reducer merges. Saving joins the
 * reducer's values with the client store's at the moment they are asked for.
 */
import { IonContent } from '@ionic/react';
import { addOutline, briefcaseOutline, calendarOutline, checkmark, closeOutline, idCardOutline } from 'ionicons/icons';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { PointerEvent } from 'react';
import { useNavigator } from '../../app/navigation';
import { prepareClientSearch } from '../../app/state/client-search';
import { useOrgScope } from '../../app/org-scope';
import type { OrgView } from '../../app/org-scope';
import type { Booking, Service, Specialist } from '../../domain/models';
import { bookingStatusValues, paymentStatusValues } from '../../domain/models';
import { AppField, DropDownField, PrimaryButton } from '../../shared/form-fields';
import { formatDate } from '../../shared/format';
import { confirmDialog } from '../../shared/overlays';
import { pickDate, pickTime } from '../../shared/pickers';
import { timeInputValue } from '../../shared/pickers-rules';
import { InlineIcon, PlainButton } from '../../shared/plain-controls';
import { useSheet, useSheetGuard } from '../../shared/sheet';
import { useAction } from '../../shared/use-action';
import { bookingStatusLabel, FrostedCard, paymentStatusLabel } from '../../shared/widgets';
import { ClientBookingFields, createClientFieldsStore, prepareClientMatches } from './booking-client-fields';
import { Block, BookingNotice, BookingSwitch, BookingTextArea, useStableList } from './booking-editor-controls';
import {
  bookingDatePickerRange,
  bookingFormHasInput,
  bookingFormStart,
  bookingTotals,
  chooseService,
  confirmationModeChoice,
  confirmationOffsetUnits,
  confirmationRequestModes,
  deriveBookingChoices,
  durationTextAfterSwitch,
  exactRequestDatePickerRange,
  noSpecialistText,
  offsetUnitChoice,
  serviceNoticeTexts,
} from './booking-editor-rules';
import type { BookingFormValues, BookingTimeSlot, ServiceNotice } from './booking-editor-rules';
import { save } from './booking-editor-save';
import type { ScheduleReference } from './booking-editor-save';
import { OptionsSelector } from './booking-options';
import { TimeSlotsSelector } from './booking-time-slots';
import './booking-editor-form.css';

/**
 * Both properties feed the starting values once, when the form mounts. Handing another booking to
 * a mounted form would change its title and what it saves but not its fields, so a different
 * booking needs a fresh mount.
 */
export interface BookingEditorSheetProps {
  /** The booking to edit; none creates one. */
  readonly booking?: Booking;
  /** The client chosen in advance for a new booking. */
  readonly initialClientId?: number;
}

/**
 * The reducer sees nothing but the form, so an action brings along whatever else its result
 * depends on: the specialists for a new service, the service's own duration for the length switch.
 */
type FormAction =
  | { readonly type: 'set'; readonly changes: Partial<BookingFormValues> }
  | { readonly type: 'chooseService'; readonly serviceId: number; readonly specialists: readonly Specialist[] }
  | { readonly type: 'customDuration'; readonly enabled: boolean; readonly baseDuration: number };

/**
 * Merges shallowly into a new object, so fields an action does not mention keep their values. A
 * `set` with a value equal to the held one still makes a new form and a redraw. A key present in
 * `changes` with the value undefined would overwrite the field, so callers leave out what they do
 * not change.
 */
function formReducer(form: BookingFormValues, action: FormAction): BookingFormValues {
  switch (action.type) {
    case 'set':
      return { ...form, ...action.changes };
    // The fields returned by `chooseService` replace the form's in one step, so no render pairs
    // the new service with choices that belonged to the former one.
    case 'chooseService':
      return { ...form, ...chooseService(action.specialists, action.serviceId) };
    // The switch and the text change in one action: the length field appears with its text already
    // settled, and the derivation, which reads both, runs once for the pair.
    case 'customDuration':
      return {
        ...form,
        customDurationEnabled: action.enabled,
        durationText: durationTextAfterSwitch(action.enabled, form.durationText, action.baseDuration),
      };
  }
}

/**
 * Two Date objects for the same moment differ under Object.is, the default comparison of
 * `useStableList`, so slots are compared by their milliseconds. A 10:00 slot rebuilt as free
 * equals the held one; once it turns busy, the new list is taken. No other field is looked at: one
 * that the slots come to display must be added here, or the view would keep the earlier list.
 */
const sameSlot = (a: BookingTimeSlot, b: BookingTimeSlot) =>
  a.available === b.available && a.time.getTime() === b.time.getTime();

/**
 * False for the view's first frame, true from the next. The sheet's first frame is drawn as it starts to slide in;
 * whatever lies below the first screenful joins it a frame later, so the sheet answers the tap sooner.
 */
function useAfterFirstFrame(): boolean {
  const [passed, setPassed] = useState(false);
  // One animation frame is not enough, because its callback still runs before that frame is
  // painted. The second request, made inside the first, fires in the following frame, when the
  // first has had its chance to reach the screen.
  useEffect(() => {
    let next = 0;
    const first = requestAnimationFrame(() => {
      next = requestAnimationFrame(() => setPassed(true));
    });
    // Whichever request is still pending is cancelled, so a sheet closed within its first frames
    // sets no state. Until the first callback has run `next` is 0, which matches no request, and
    // cancelling it does nothing.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(next);
    };
  }, []);
  return passed;
}

/** A tap outside the fields puts the keyboard away, as on the platform's own forms. */
function blurOnTapOutside(event: PointerEvent<HTMLElement>): void {
  // `closest` also tests the element itself, so both a tap on a field and one on something inside
  // it leave the focus alone. Only a focused input or textarea is blurred; a focused button or
  // select keeps its focus.
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, select') !== null) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) focused.blur();
}

/**
 * The booking editor: one scrolling form over the sheet, with "Отмена" and the primary button below it. It follows
 * every notification of the state; the organisation without services gets the sheet that asks for one instead.
 */
export function BookingEditorSheet({ booking, initialClientId }: BookingEditorSheetProps) {
  const state = useOrgScope();
  // Checked on each render, not just at opening. If the last service goes while the form is open,
  // the form unmounts together with its values; when a service appears, a new form starts from the
  // beginning.
  const noServices = state.services.length === 0;
  return noServices ? (
    <NoServicesBookingSheet />
  ) : (
    <BookingEditorForm state={state} booking={booking} initialClientId={initialClientId} />
  );
}

function BookingEditorForm({ state, booking, initialClientId }: BookingEditorSheetProps & { state: OrgView }) {
  const sheet = useSheet();
  const navigator = useNavigator();
  const editing = booking !== undefined;
  // Computed once and shared by the reducer and the client store, so the two begin from the same
  // values. Later notifications of the state do not reset what has been typed.
  const [start] = useState(() => bookingFormStart(state, booking ?? null, initialClientId ?? null));
  // The client fields hold their own values; `form` keeps their first ones, read through `currentValues` instead.
  const [form, dispatch] = useReducer(formReducer, start);
  // One store for the form's whole life. Its identity must not change: the client section is
  // memoised on it, and a second store would start again from the first values and lose the typed
  // ones.
  const [clientFields] = useState(() => createClientFieldsStore(start));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const action = useAction();
  const saving = action.busy;
  const restDrawn = useAfterFirstFrame();

  const { services, specialists, bookings, activities, clients } = state;
  const { serviceId, specialistId, selectedOptionIds, selectedDate, customDurationEnabled, durationText } = form;
  const editingBookingId = booking?.id ?? null;
  // A keystroke in the client fields changes only the matches: the rest of the build, start times included, is
  // kept until what it reads changes.
  const derivation = useMemo(
    () =>
      deriveBookingChoices(
        { services, specialists, bookings, activities },
        {
          editingBookingId,
          serviceId,
          specialistId,
          selectedOptionIds,
          selectedDate,
          customDurationEnabled,
          durationText,
        },
        state.now(),
      ),
    [
      state,
      services,
      specialists,
      bookings,
      activities,
      editingBookingId,
      serviceId,
      specialistId,
      selectedOptionIds,
      selectedDate,
      customDurationEnabled,
      durationText,
    ],
  );
  // Reading the keys of tens of thousands of clients takes several frames: done while idle, not on the first
  // keystroke in the phone field, as are the matches' icons and their first search.
  useEffect(() => {
    // Where the browser has no requestIdleCallback the preparation is skipped, and the first
    // search bears its cost. It only saves time, so nothing else may depend on its having run.
    if (typeof requestIdleCallback !== 'function') return;
    const idle = requestIdleCallback(() => {
      prepareClientSearch(clients);
      prepareClientMatches({ clients, services });
    });
    // If the lists change before the browser was idle, the request for the old ones is dropped and
    // the effect asks again with the new.
    return () => cancelIdleCallback(idle);
  }, [clients, services]);
  // A deleted service takes its specialist and options with it, and a specialist who no longer performs the service
  // gives way to the first who does: the form holds what it shows.
  if (
    derivation.serviceId !== serviceId ||
    derivation.specialistId !== specialistId ||
    derivation.selectedOptionIds !== selectedOptionIds
  ) {
    // A dispatch during render makes React drop this pass and render the component again before
    // its children, so no section is drawn with the outdated ids. Say the form holds service 7 and
    // the derivation answers 0: the next pass compares 0 with 0 and goes on. This ends only if the
    // derivation returns corrected ids unchanged, and the very same Set of options when it drops
    // none. The options are compared by reference, so a fresh equal Set each time would repeat the
    // dispatch until React throws.
    dispatch({
      type: 'set',
      changes: {
        serviceId: derivation.serviceId,
        specialistId: derivation.specialistId,
        selectedOptionIds: derivation.selectedOptionIds,
      },
    });
  }
  // Keeping the earlier list while its items are equal lets the memoised specialist section skip
  // its redraw when, for example, only the date has changed. Specialists are compared by identity,
  // slots by `sameSlot`.
  const candidates = useStableList(derivation.specialistCandidates);
  const slots = useStableList(derivation.timeSlots, sameSlot);

  // Lets the callbacks below read the newest form and derivation without depending on them, so
  // their identity holds and the memoised sections are not redrawn for it.
  const latest = useRef({ form, derivation });
  // Has no dependency list, so it runs after every commit, before the browser paints and before
  // the next tap can reach a callback. Writing the ref during render instead could leave in it the
  // values of a pass that React threw away, such as the one the correction above interrupts.
  useLayoutEffect(() => {
    latest.current = { form, derivation };
  });
  // The client store is spread last on purpose. `form` has the same five client keys with their
  // starting values, and in the reverse order these would overwrite what was typed. It is
  // evaluated when called, so it gives the texts as they are then.
  const currentValues = useCallback(
    (): BookingFormValues => ({ ...latest.current.form, ...clientFields.get() }),
    [clientFields],
  );

  // `dispatch` keeps its identity, so this function does too. Several memoised sections receive it
  // directly and send just the keys they change.
  const set = useCallback((changes: Partial<BookingFormValues>) => dispatch({ type: 'set', changes }), []);
  const onServiceChosen = useCallback(
    (id: number) => dispatch({ type: 'chooseService', serviceId: id, specialists: state.specialists }),
    [state],
  );
  // The Set has to be a new one. The derivation is memoised on its reference, so adding an id to
  // the held Set would leave the price, the duration and the start times as they were.
  const onOptionsChanged = useCallback((ids: Set<number>) => set({ selectedOptionIds: ids }), [set]);
  const onSpecialistChosen = useCallback((id: number) => set({ specialistId: id }), [set]);
  // Keeps the local hour and minute, not the slot's Date: a slot at 14:30 becomes hour 14, minute
  // 30. The day stays in `selectedDate` alone, so picking another date does not need to rewrite
  // the time.
  const onSlotSelected = useCallback(
    (slot: BookingTimeSlot) => set({ selectedTime: { hour: slot.time.getHours(), minute: slot.time.getMinutes() } }),
    [set],
  );
  const openServices = useCallback(() => void navigator.push('/services'), [navigator]);
  const openSpecialists = useCallback(() => void navigator.push('/specialists'), [navigator]);
  // The day's shifts may have changed on the schedules page.
  const openSchedule = useCallback(() => {
    void navigator.push('/schedules').then(() => {
      if (sheet.isShown()) rebuild();
    });
  }, [navigator, sheet]);
  // The current date comes from the ref, so choosing a day does not make a new callback. A null
  // answer leaves the date as it was, and an answer that arrives once the sheet is gone is
  // ignored.
  const onPickDate = useCallback(async () => {
    const range = bookingDatePickerRange(state.now(), latest.current.form.selectedDate);
    const day = await pickDate({ ...range, label: 'Дата записи' });
    if (day !== null && sheet.isShown()) set({ selectedDate: day });
  }, [state, sheet, set]);
  // The duration handed over is the one derived in the last committed render, which is also the
  // number the switch's subtitle shows.
  const onCustomDuration = useCallback(
    (enabled: boolean) =>
      dispatch({ type: 'customDuration', enabled, baseDuration: latest.current.derivation.baseDuration }),
    [],
  );

  // Follows the client fields without redrawing the form on each of their keystrokes: only a change of the answer does.
  const hasInput = useSyncExternalStore(clientFields.subscribe, () =>
    bookingFormHasInput({ editing, ...form, ...clientFields.get() }),
  );
  // Used by the cross and by the cancel button. It goes through `requestClose`, so the guard below
  // can ask first; a finished save calls `sheet.close` because its input is no longer at risk.
  const requestClose = useCallback(() => {
    if (!saving) sheet.requestClose();
  }, [saving, sheet]);
  // Where the edited booking's time stands on the server once a move went through but the rest of its save failed.
  const committedSchedule = useRef<ScheduleReference | null>(null);
  // Taken out of the action so that `onSave` depends on `run` alone and not on the object, whose
  // `busy` changes as a save starts and ends.
  const { run } = action;
  // The values are passed as a function and read when the save asks for them, while the service
  // and the committed schedule are read as the button's action starts. `run` is what makes the
  // form busy, which in turn disables the close buttons and makes the guard refuse.
  const onSave = useCallback(
    () =>
      void run(() =>
        save({
          state,
          booking: booking ?? null,
          values: currentValues,
          service: latest.current.derivation.service,
          schedule: committedSchedule.current,
          // Held in a ref because nothing on screen shows it. If a booking moves from 10:00 to
          // 12:00 and a later step of the save fails, the sheet stays with its input, and the next
          // press passes the 12:00 schedule instead of nothing.
          onMoved: (schedule) => {
            committedSchedule.current = schedule;
          },
          isShown: () => sheet.isShown(),
          close: () => sheet.close(),
        }),
      ),
    [run, state, booking, currentValues, sheet],
  );

  // The client and service blocks are there from the first frame, and everything under `restDrawn`
  // follows. Options, specialist and time need a service and disappear without one; the quantity,
  // comments and totals do not. The time slots accept a busy start only when an existing booking
  // is edited.
  return (
    <div className="booking-editor" onPointerDown={blurOnTapOutside}>
      <BookingCloseGuard hasInput={hasInput} saving={saving} />
      <div className="booking-editor__top">
        <button
          type="button"
          className="booking-editor__close"
          aria-label="Закрыть"
          title="Закрыть"
          disabled={saving}
          onClick={requestClose}
        >
          <InlineIcon icon={closeOutline} />
        </button>
      </div>
      <IonContent className="booking-editor__content">
        <div className="booking-editor__form">
          <header className="booking-editor__heading">
            <h2 className="booking-editor__title">{editing ? 'Редактировать запись' : 'Создать запись'}</h2>
            <p className="booking-editor__lead">
              Проверяем обязательные поля, опции и пересчитываем итог без задвоений.
            </p>
          </header>
          <Block title="Клиент">
            <ClientBookingFields store={clientFields} clients={clients} services={services} />
          </Block>
          <div className="booking-editor__below">
            <ServiceSection
              services={services}
              serviceId={derivation.serviceId}
              notice={derivation.serviceNotice}
              allChoices={restDrawn}
              onChosen={onServiceChosen}
              onFixService={openServices}
            />
            {restDrawn && (
              <>
                {derivation.service !== null && derivation.service.options.length > 0 && (
                  <Block title="Параметры и доп. услуги">
                    <OptionsSelector
                      service={derivation.service}
                      selectedOptionIds={derivation.selectedOptionIds}
                      onChanged={onOptionsChanged}
                    />
                  </Block>
                )}
                {derivation.service !== null && (
                  <SpecialistSection
                    candidates={candidates}
                    specialistId={derivation.specialistId}
                    onChosen={onSpecialistChosen}
                    onAssign={openSpecialists}
                  />
                )}
                {derivation.service !== null && (
                  <Block title="Дата и время">
                    <PlainButton fill="outline" expand="block" className="booking-editor__date" onClick={onPickDate}>
                      <InlineIcon slot="start" icon={calendarOutline} />
                      {formatDate(form.selectedDate)}
                    </PlainButton>
                    <TimeSlotsSelector
                      slots={slots}
                      hasWorkShift={derivation.hasWorkShift}
                      selectedTime={form.selectedTime}
                      allowBusy={editing}
                      onSelected={onSlotSelected}
                      onOpenSchedule={openSchedule}
                    />
                    {editing && (
                      <EditedLength
                        enabled={form.customDurationEnabled}
                        baseDuration={derivation.baseDuration}
                        durationText={form.durationText}
                        reasonText={form.scheduleReasonText}
                        onSwitched={onCustomDuration}
                        onChanged={set}
                      />
                    )}
                  </Block>
                )}
                <QuantityAndConfirmation
                  quantityText={form.quantityText}
                  confirmationRequired={form.confirmationRequired}
                  confirmationRequestMode={form.confirmationRequestMode}
                  confirmationOffsetText={form.confirmationOffsetText}
                  confirmationOffsetUnit={form.confirmationOffsetUnit}
                  confirmationExactDate={form.confirmationExactDate}
                  confirmationExactTime={form.confirmationExactTime}
                  selectedDate={form.selectedDate}
                  onChanged={set}
                />
                {editing && (
                  <BookingStatuses
                    bookingStatus={form.bookingStatus}
                    paymentStatus={form.paymentStatus}
                    onChanged={set}
                  />
                )}
                <Comments clientCommentText={form.clientCommentText} commentText={form.commentText} onChanged={set} />
                <Totals price={derivation.price} duration={derivation.duration} />
              </>
            )}
          </div>
        </div>
      </IonContent>
      <BookingFooter editing={editing} saving={saving} onCancel={requestClose} onSave={onSave} />
    </div>
  );
}

/** Back, Escape and the close buttons ask before typed input is lost; nothing closes the sheet while it saves. */
function BookingCloseGuard({ hasInput, saving }: { hasInput: boolean; saving: boolean }) {
  // The order of the checks matters. A running save refuses even when nothing was typed; after
  // that an untouched form closes without a question, and otherwise the dialog's answer decides.
  useSheetGuard(() => {
    if (saving) return false;
    if (!hasInput) return true;
    return confirmDialog({
      title: 'Закрыть без сохранения?',
      message: 'Введённые изменения будут потеряны.',
      cancelText: 'Продолжить редактирование',
      confirmText: 'Закрыть',
    });
  });
  return null;
}

/**
 * The drop-down works with numeric ids, so a status goes by its position in its list: the third
 * one has id 2, and choosing id 2 reads entry 2 back. The value, the choices and the lookup must
 * share one list, or a label would set a different status. An id outside the list keeps the
 * current status.
 */
const BookingStatuses = memo(function BookingStatuses({
  bookingStatus,
  paymentStatus,
  onChanged,
}: Pick<BookingFormValues, 'bookingStatus' | 'paymentStatus'> & {
  onChanged: (changes: Partial<BookingFormValues>) => void;
}) {
  return (
    <>
      <Block title="Статус записи">
        <DropDownField
          label="Статус записи"
          icon={idCardOutline}
          value={bookingStatusValues.indexOf(bookingStatus)}
          choices={bookingStatusValues.map((status, id) => ({ id, label: bookingStatusLabel(status) }))}
          onChanged={(id) => onChanged({ bookingStatus: bookingStatusValues[id] ?? bookingStatus })}
        />
      </Block>
      <Block title="Оплата">
        <DropDownField
          label="Оплата"
          icon={idCardOutline}
          value={paymentStatusValues.indexOf(paymentStatus)}
          choices={paymentStatusValues.map((status, id) => ({ id, label: paymentStatusLabel(status) }))}
          onChanged={(id) => onChanged({ paymentStatus: paymentStatusValues[id] ?? paymentStatus })}
        />
      </Block>
    </>
  );
});

/**
 * Each area reports its own key alone, so typing in one cannot overwrite the other with an older
 * text. With two strings and a constant callback as props, this block is not redrawn by changes
 * elsewhere in the form.
 */
const Comments = memo(function Comments({
  clientCommentText,
  commentText,
  onChanged,
}: Pick<BookingFormValues, 'clientCommentText' | 'commentText'> & {
  onChanged: (changes: Partial<BookingFormValues>) => void;
}) {
  return (
    <Block title="Комментарий">
      <BookingTextArea
        label="Комментарий клиента"
        minRows={2}
        maxRows={4}
        value={clientCommentText}
        onChanged={(text) => onChanged({ clientCommentText: text })}
      />
      <BookingTextArea
        label="Внутренний комментарий для команды"
        minRows={2}
        maxRows={4}
        value={commentText}
        onChanged={(text) => onChanged({ commentText: text })}
      />
    </Block>
  );
});

/**
 * The busy label equals the idle one, so the button's text stays put while saving. Cancel is
 * disabled for that time, in step with the guard's refusal.
 */
const BookingFooter = memo(function BookingFooter({
  editing,
  saving,
  onCancel,
  onSave,
}: {
  editing: boolean;
  saving: boolean;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <footer className="booking-editor__footer">
      <PlainButton fill="outline" className="booking-editor__cancel" disabled={saving} onClick={onCancel}>
        Отмена
      </PlainButton>
      <div className="booking-editor__primary">
        <PrimaryButton
          busy={saving}
          icon={checkmark}
          label={editing ? 'Сохранить' : 'Создать'}
          busyLabel={editing ? 'Сохранить' : 'Создать'}
          onPressed={onSave}
        />
      </div>
    </footer>
  );
});

/**
 * An id of 0 means no service is chosen and is shown as an empty field. There is at most one
 * notice at a time, and only the one about a missing duration offers a way to the services page.
 */
const ServiceSection = memo(function ServiceSection({
  services,
  serviceId,
  notice,
  allChoices,
  onChosen,
  onFixService,
}: {
  services: readonly Service[];
  serviceId: number;
  notice: ServiceNotice | null;
  /** False for the sheet's first frame, which draws the closed list with the chosen service alone. */
  allChoices: boolean;
  onChosen: (id: number) => void;
  onFixService: () => void;
}) {
  // An organisation may offer hundreds of services: their options join the list a frame after the sheet's first.
  const chosenOnly = allChoices ? null : serviceId;
  // While `chosenOnly` is an id, the list holds just that service; once it is null, the list holds
  // them all and no longer depends on the choice. With 300 services and number 7 chosen, the first
  // frame draws one option and a later one 300. Picking number 9 then leaves `chosenOnly` null,
  // and the same 300 choices are reused.
  const choices = useMemo(
    () =>
      services
        .filter((service) => chosenOnly === null || service.id === chosenOnly)
        .map((service) => ({ id: service.id, label: service.name })),
    [services, chosenOnly],
  );
  return (
    <Block title="Услуга">
      <DropDownField
        label="Выберите услугу"
        icon={briefcaseOutline}
        value={serviceId === 0 ? null : serviceId}
        choices={choices}
        onChanged={onChosen}
      />
      {notice === 'noService' && <p className="booking-editor__danger">{serviceNoticeTexts.noService}</p>}
      {notice === 'noDuration' && (
        <BookingNotice
          tone="warning"
          action={
            <PlainButton fill="clear" size="small" onClick={onFixService}>
              Исправить услугу
            </PlainButton>
          }
        >
          {serviceNoticeTexts.noDuration}
        </BookingNotice>
      )}
      {notice === 'zeroPrice' && <BookingNotice tone="primary">{serviceNoticeTexts.zeroPrice}</BookingNotice>}
    </Block>
  );
});

const SpecialistSection = memo(function SpecialistSection({
  candidates,
  specialistId,
  onChosen,
  onAssign,
}: {
  candidates: readonly Specialist[];
  specialistId: number;
  onChosen: (id: number) => void;
  onAssign: () => void;
}) {
  // Worth memoising because `candidates` comes from `useStableList` and keeps its identity between
  // rebuilds that find the same specialists.
  const choices = useMemo(
    () =>
      candidates.map((specialist) => ({
        id: specialist.id,
        label: `${specialist.displayName} · ${specialist.position}`,
      })),
    [candidates],
  );
  // An id that is not among the candidates is shown as no choice. With no candidates at all, the
  // field gives way to a card that leads to the specialists page.
  return (
    <Block title="Специалист">
      {candidates.length > 0 ? (
        <DropDownField
          label="Специалист"
          icon={idCardOutline}
          value={candidates.some((candidate) => candidate.id === specialistId) ? specialistId : null}
          choices={choices}
          onChanged={onChosen}
        />
      ) : (
        <FrostedCard>
          <p className="booking-editor__card-text">{noSpecialistText}</p>
          <PlainButton fill="outline" onClick={onAssign}>
            Назначить специалиста
          </PlainButton>
        </FrostedCard>
      )}
    </Block>
  );
});

/**
 * The length field is drawn only with the switch on, but the reason stays in either case, since a
 * new date or start time also moves the booking. The duration is passed on exactly as typed; this
 * component neither parses nor bounds it.
 */
const EditedLength = memo(function EditedLength({
  enabled,
  baseDuration,
  durationText,
  reasonText,
  onSwitched,
  onChanged,
}: {
  enabled: boolean;
  baseDuration: number;
  durationText: string;
  reasonText: string;
  /**
   * Separate from `onChanged` because switching must also settle the duration text, which the
   * reducer does from the service's duration.
   */
  onSwitched: (enabled: boolean) => void;
  onChanged: (changes: Partial<BookingFormValues>) => void;
}) {
  return (
    <>
      <BookingSwitch
        label="Изменить длительность этой записи"
        subtitle={
          enabled
            ? 'Покажем, какие записи нужно сдвинуть.'
            : `Сейчас используется длительность услуги: ${baseDuration} мин.`
        }
        value={enabled}
        onChanged={onSwitched}
      />
      {enabled && (
        <AppField
          label="Новая длительность, минут"
          hint="От 5 минут до 24 часов"
          icon={calendarOutline}
          keyboardType="numeric"
          value={durationText}
          onChanged={(text) => onChanged({ durationText: text })}
        />
      )}
      <BookingTextArea
        label="Причина изменения времени"
        hint="Её увидит команда; клиенту сообщим новое время."
        minRows={1}
        maxRows={3}
        value={reasonText}
        onChanged={(text) => onChanged({ scheduleReasonText: text })}
      />
    </>
  );
});

/**
 * `selectedDate` is not edited in this section. It is here because the range offered for the exact
 * request date is worked out from it.
 */
type ConfirmationFields = Pick<
  BookingFormValues,
  | 'quantityText'
  | 'confirmationRequired'
  | 'confirmationRequestMode'
  | 'confirmationOffsetText'
  | 'confirmationOffsetUnit'
  | 'confirmationExactDate'
  | 'confirmationExactTime'
  | 'selectedDate'
>;

/**
 * Turning the confirmation off, or choosing another mode, hides the fields but does not clear
 * them: each handler changes one key. Turning it on again brings back the earlier mode, offset,
 * date and time.
 */
const QuantityAndConfirmation = memo(function QuantityAndConfirmation(
  props: ConfirmationFields & { onChanged: (changes: Partial<BookingFormValues>) => void },
) {
  const { onChanged } = props;
  const sheet = useSheet();
  const mode = props.confirmationRequestMode;
  // The range is worked out at the tap, from the booking's date and the request date currently
  // shown. The picker can outlast the sheet, hence the check before the answer is used.
  const pickExactDate = async () => {
    const range = exactRequestDatePickerRange(props.selectedDate, props.confirmationExactDate);
    const day = await pickDate({ ...range, label: 'Дата запроса' });
    if (day !== null && sheet.isShown()) onChanged({ confirmationExactDate: day });
  };
  // Follows the same rule as the date: a null answer or a closed sheet changes nothing.
  const pickExactTime = async () => {
    const time = await pickTime(props.confirmationExactTime, { label: 'Время запроса' });
    if (time !== null && sheet.isShown()) onChanged({ confirmationExactTime: time });
  };
  // Modes and units also go by their position in their lists. An id with no entry becomes null,
  // and the choice functions turn that into the value to store. The offset pair belongs to the
  // scheduled mode and the two pickers to the exact one; any other mode has no further fields.
  return (
    <Block title="Количество и подтверждение">
      <AppField
        label="Количество клиентов / мест"
        icon={addOutline}
        keyboardType="numeric"
        value={props.quantityText}
        onChanged={(text) => onChanged({ quantityText: text })}
      />
      <BookingSwitch
        label="Требуется подтверждение"
        value={props.confirmationRequired}
        onChanged={(value) => onChanged({ confirmationRequired: value })}
      />
      {props.confirmationRequired && (
        <>
          <DropDownField
            label="Запрос подтверждения"
            icon={checkmark}
            value={confirmationRequestModes.findIndex((entry) => entry.code === mode)}
            choices={confirmationRequestModes.map((entry, id) => ({ id, label: entry.label }))}
            onChanged={(id) =>
              onChanged({ confirmationRequestMode: confirmationModeChoice(confirmationRequestModes[id]?.code ?? null) })
            }
          />
          {mode === 'scheduled' && (
            <div className="booking-editor__pair">
              <AppField
                label="Значение"
                hint="За сколько до записи"
                icon={calendarOutline}
                keyboardType="numeric"
                value={props.confirmationOffsetText}
                onChanged={(text) => onChanged({ confirmationOffsetText: text })}
              />
              <DropDownField
                label="Единицы"
                icon={calendarOutline}
                value={confirmationOffsetUnits.findIndex((entry) => entry.code === props.confirmationOffsetUnit)}
                choices={confirmationOffsetUnits.map((entry, id) => ({ id, label: entry.label }))}
                onChanged={(id) =>
                  onChanged({ confirmationOffsetUnit: offsetUnitChoice(confirmationOffsetUnits[id]?.code ?? null) })
                }
              />
            </div>
          )}
          {mode === 'exact' && (
            <>
              <div className="booking-editor__pair">
                <PlainButton fill="outline" onClick={() => void pickExactDate()}>
                  <InlineIcon slot="start" icon={calendarOutline} />
                  {formatDate(props.confirmationExactDate)}
                </PlainButton>
                <PlainButton fill="outline" onClick={() => void pickExactTime()}>
                  {timeInputValue(props.confirmationExactTime)}
                </PlainButton>
              </div>
              <p className="booking-editor__muted">Запрос появится в выбранную дату и время.</p>
            </>
          )}
        </>
      )}
    </Block>
  );
});

/**
 * Takes two plain numbers, so typing that changes neither the price nor the duration does not
 * redraw it. The labels serve as keys and must therefore differ from one another.
 */
const Totals = memo(function Totals({ price, duration }: { price: number; duration: number }) {
  return (
    <FrostedCard>
      <div className="booking-totals">
        {bookingTotals({ price, duration }).map((total) => (
          <div key={total.label} className="booking-totals__item">
            <span className="booking-totals__value">{total.value}</span>
            <span className="booking-totals__label">{total.label}</span>
          </div>
        ))}
      </div>
    </FrostedCard>
  );
});

/** In place of the form while the organisation has no service: the way to create one. */
function NoServicesBookingSheet() {
  const sheet = useSheet();
  const navigator = useNavigator();
  // Closes directly instead of asking: this sheet has no fields, so there is no input to lose.
  const createService = () => {
    sheet.close();
    // The services page is pushed once the sheet has begun to close, so it is not drawn above a closing sheet.
    setTimeout(() => void navigator.push('/services'), 0);
  };
  return (
    <IonContent className="booking-no-services">
      <div className="booking-no-services__panel">
        <FrostedCard>
          <InlineIcon className="booking-no-services__icon" icon={briefcaseOutline} />
          <h2 className="booking-no-services__title">Сначала создайте услугу</h2>
          <p className="booking-no-services__text">
            Добавьте услугу. Для онлайн-записи также нужны специалист и график.
          </p>
        </FrostedCard>
        <PlainButton expand="block" onClick={createService}>
          <InlineIcon slot="start" icon={addOutline} />
          Создать услугу
        </PlainButton>
      </div>
    </IonContent>
  );
}

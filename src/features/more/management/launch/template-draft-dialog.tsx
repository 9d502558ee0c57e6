/*
 * Draws the full-screen draft of an onboarding template and carries it through checking,
 * confirming and applying. The dialog keeps its draft in a reducer: every edit, check answer and
 * failure is dispatched as an action, while asynchronous code reads the newest draft through a
 * ref. A check validates the draft locally and then asks the org scope for a preview; applying
 * needs a preview that permits it and a ticked confirmation. A successful apply closes the sheet
 * with true, which lets the opening function show its snack bar. The first check waits until the
 * modal has been drawn.
 */
import {
  addOutline,
  calendarOutline,
  checkmarkDoneOutline,
  chevronDown,
  chevronForward,
  chevronUp,
  close,
  cloudDownloadOutline,
  gitMergeOutline,
  informationCircleOutline,
  listOutline,
  refreshOutline,
  timeOutline,
} from 'ionicons/icons';
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useOrgScopeRead } from '../../../../app/org-scope';
import type { OnboardingGuide } from '../../../../domain/models';
import { showCentredDialog } from '../../../../shared/centred-dialog';
import { digitsOnlyInputFormatter } from '../../../../shared/digits-input';
import { AppField, DropDownField } from '../../../../shared/form-fields';
import { showSnackBar } from '../../../../shared/overlays';
import { InlineIcon, PlainButton, PlainSpinner } from '../../../../shared/plain-controls';
import { SwitchControl } from '../../../../shared/switch-control';
import { openSheet, prepareSheets, useSheet, useSheetGuard } from '../../../../shared/sheet';
import { clockTimeInputFormatter } from '../../../../shared/time-input';
import { onboardingActionErrorMessage, onboardingDraftValidationError, isDraftServiceEnabled } from './launch-errors';
import {
  applyModeChoices,
  changeTemplateDraft,
  customDraftService,
  draftCardLine,
  draftCardTitle,
  draftComponents,
  draftWeekdays,
  initialTemplateDraft,
  normalizedTimeText,
  previewBlockers,
  previewCanApply,
  previewConfirmationItems,
  previewPlanLines,
  previewWarnings,
  templateOptionsOf,
} from './template-draft-rules';
import type { TemplateDraft, TemplatePreview } from './template-draft-rules';
import { showTemplateServiceEditor } from './template-service-editor';
import type { DraftService } from './template-service-editor';
import './template-draft-dialog.css';

/** Whether the screen that opened the draft is still shown; the snack bar of a finished apply needs it. */
export interface DraftOpener {
  /**
   * Asked after the draft has closed, not when it opens, so it has to answer for that later
   * moment.
   */
  isShown(): boolean;
}

/**
 * Opens the draft of the template that `guide` has selected: its services, first schedule and check before
 * anything changes. Resolves when the draft closes; callers need not wait.
 */
export async function showOnboardingTemplateDraft(guide: OnboardingGuide, opener?: DraftOpener): Promise<void> {
  // The sheet resolves with the value given to sheet.close: the close button passes false and a
  // finished apply passes true.
  const applied = await openSheet<boolean>(() => <TemplateDraftDialog guide={guide} />, {
    // One height and no zero: the draft fills the screen and only its close button or back closes it.
    breakpoints: [1],
    initialBreakpoint: 1,
    label: draftTitle(guide),
    className: 'velto-template-draft-sheet',
  });
  // The strict comparison keeps every result except a finished apply silent. Without an opener,
  // the screen counts as shown, so the message still appears.
  if (applied === true && (opener?.isShown() ?? true)) showSnackBar('Настройка применена и проверена');
}

/** The draft of the guide shown now, drawn once out of sight so that the first real opening costs no more. */
function DraftRehearsal() {
  // The guide comes from the org scope because the preparing function takes no arguments, while a
  // real opening gets its guide from the caller.
  const guide = useOrgScopeRead().onboardingGuide;
  return <TemplateDraftDialog guide={guide} />;
}

/**
 * Kept at module level so that repeated preparations hand over the same function rather than a new
 * one each time.
 */
const rehearseDraft = () => <DraftRehearsal />;

/**
 * Gets the draft ready ahead of its first opening, once the main thread is idle: the screen that offers the draft
 * calls it after it has been drawn. Nothing shows and nothing is sent.
 */
export function prepareOnboardingTemplateDraft(): void {
  prepareSheets([rehearseDraft]);
}

function draftTitle(guide: OnboardingGuide): string {
  // Used both as the sheet's label and as the visible heading, so the two stay the same.
  return `Черновик «${guide.selectedIndustry.title}»`;
}

/**
 * The last identity handed out. It lives at module level so that closing and reopening the draft
 * doesn't restart the sequence.
 */
let lastCustomMicros = 0;

/** A custom service's identity from the clock in microseconds, never the same twice in one session. */
function nextCustomMicros(now: Date): number {
  // A millisecond clock can give two calls the same reading, so the larger of the clock and the
  // last value plus one wins. At 5000 ms the first call gives 5000000 and a second one in the same
  // millisecond gives 5000001. If the clock steps back, counting simply goes on from the last
  // value.
  lastCustomMicros = Math.max(now.getTime() * 1000, lastCustomMicros + 1);
  return lastCustomMicros;
}

function TemplateDraftDialog({ guide }: { guide: OnboardingGuide }) {
  const state = useOrgScopeRead();
  const sheet = useSheet<boolean>();
  // initialTemplateDraft builds the draft from the guide on the first render only. A later change
  // of the guide prop doesn't rebuild it, so edits survive redraws.
  const [draft, change] = useReducer(changeTemplateDraft, guide, initialTemplateDraft);
  const [componentsOpen, setComponentsOpen] = useState(false);
  // Callbacks that continue after an await would otherwise see the draft of the render that
  // created them. This ref gives them the last committed one.
  const latest = useRef(draft);
  // Has no dependency list, so it runs after every commit, and as a layout effect it does so
  // before the browser paints. A tap on what is visible therefore finds the matching draft in the
  // ref.
  useLayoutEffect(() => {
    latest.current = draft;
  });
  // Set at once, ahead of the redraw, so a second tap in the same frame sends nothing. The apply button stays as it
  // was while a check recalculates, so an apply may start during a check, never a check during an apply.
  const checking = useRef(false);
  const applying = useRef(false);
  const slug = guide.selectedIndustry.slug;
  // Holds back the checkboxes, weekday chips, service cards and the check button during a check or
  // an apply. The time and horizon fields don't use it, so their text can still change while a
  // preview is being calculated. The close button looks at applying alone, so a check doesn't keep
  // the user in the sheet.
  const locked = draft.loadingPreview || draft.applying;

  // Refuses to let the sheet go while an apply is under way. It asks the ref, so the answer
  // follows the current draft and not the render in which the guard was set.
  useSheetGuard(() => !latest.current.applying);

  /** Rewrites both times in full where they hold one, and gives the draft as it is then. */
  const normalizedDraft = (): TemplateDraft => {
    // A dispatch doesn't change latest.current until the next commit. The caller therefore gets a
    // copy that already holds the rewritten times and must use that copy, not the ref, for
    // validation and for the request.
    const current = latest.current;
    const start = normalizedTimeText(current.start);
    const end = normalizedTimeText(current.end);
    change({ kind: 'normalized', start, end });
    return { ...current, start, end };
  };

  // Serves the automatic first check, the check button and the button that loads services into an
  // empty list. Times are normalised first, then validated, and only a draft without a refusal
  // reaches the request.
  const loadPreview = () => {
    if (checking.current || applying.current) return;
    const current = normalizedDraft();
    const refusal = onboardingDraftValidationError(
      current.components,
      current.start,
      current.end,
      current.horizon.trim(),
      current.services,
      current.workdays,
    );
    // Returns before the checking flag is set, so a refused draft can be corrected and checked
    // again at once.
    if (refusal !== null) {
      change({ kind: 'error', text: refusal });
      return;
    }
    checking.current = true;
    change({ kind: 'previewStarted' });
    // The revision is taken from the draft that is sent and returned with the answer or the
    // failure. This lets the reducer tell an answer to the current draft from one to an earlier
    // draft.
    const { revision } = current;
    // Both outcomes are handlers of a single then, so an error thrown while handling a preview
    // isn't reported as a failed request.
    state.previewOnboardingTemplate(slug, templateOptionsOf(current)).then(
      (preview) => {
        // Released before asking whether the sheet is shown, so the flag never stays set because
        // the sheet has gone. The answer itself is dropped in that case.
        checking.current = false;
        if (sheet.isShown()) change({ kind: 'previewAnswered', revision, preview });
      },
      (failure: unknown) => {
        checking.current = false;
        if (sheet.isShown()) change({ kind: 'previewFailed', revision, text: onboardingActionErrorMessage(failure) });
      },
    );
  };

  // Reached through confirmImpact, after the user has agreed. The flag and the preview are tested
  // again here because both may have changed while the confirmation was open.
  const applyTemplate = async () => {
    if (applying.current || !previewCanApply(latest.current.preview)) return;
    const current = normalizedDraft();
    applying.current = true;
    change({ kind: 'applyStarted' });
    try {
      await state.applyOnboardingTemplate(slug, templateOptionsOf(current));
      // Closing with true is the success signal that showOnboardingTemplateDraft waits for. No
      // success action is dispatched, since the draft goes away with the sheet.
      if (sheet.isShown()) sheet.close(true);
    } catch (failure) {
      // A failure leaves the sheet open with the draft and an error text, so the user can try
      // again without entering anything twice.
      if (sheet.isShown()) change({ kind: 'applyFailed', text: onboardingActionErrorMessage(failure) });
    } finally {
      // Runs after success and failure alike; without it a failed apply would block every later
      // check and apply in this dialog.
      applying.current = false;
    }
  };

  // Stands between the apply button and the request. The preview read here is the one whose
  // effects the user is shown.
  const confirmImpact = async () => {
    const { preview } = latest.current;
    if (preview === null || !previewCanApply(preview)) return;
    const confirmed = await confirmTemplateImpact(preview);
    // The sheet may have closed while the question was open, and then even a yes must not start an
    // apply.
    if (confirmed && sheet.isShown()) await applyTemplate();
  };

  // The first check runs once, after the sheet's first frame, so the draft shows before anything is asked: the
  // check's redraws, and the answer's, would otherwise hold up that frame. The sheet is drawn some frames after its
  // content, once the modal has finished getting ready, so the wait starts when the modal is about to show.
  const root = useRef<HTMLDivElement>(null);
  const previewRequested = useRef(false);
  useEffect(() => {
    if (previewRequested.current) return;
    previewRequested.current = true;
    // The callback keeps the loadPreview of the first render. That still works on current data,
    // because loadPreview reads the draft and both flags through refs. A draft that isn't shown
    // when the frame comes asks for nothing.
    const cancel = afterFirstFrame(root.current, () => {
      if (sheet.isShown()) loadPreview();
    });
    // A view taken down before that frame (and drawn again, as a development build does once) asks again.
    return () => {
      cancel();
      previewRequested.current = false;
    };
    // Only the first frame counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addCustomService = async () => {
    // The identity is made before the editor opens, so a cancelled addition uses one up. Gaps are
    // harmless, as the values need only differ.
    const service = customDraftService(nextCustomMicros(state.now()));
    // Deleting isn't offered because the service isn't in the list yet; leaving the editor without
    // a result adds nothing.
    const added = await showTemplateServiceEditor({ service, allowDelete: false });
    if (added !== undefined && sheet.isShown()) change({ kind: 'addService', service: added });
  };

  // The index is kept while the editor is open and used again for the change, so services must not
  // move to other places in the meantime.
  const editService = async (index: number) => {
    const service = latest.current.services[index];
    // An index with no service behind it opens no editor.
    if (service === undefined) return;
    // Only services marked as custom can be deleted; the others can be edited or switched off.
    const edited = await showTemplateServiceEditor({ service, allowDelete: service.custom === true });
    if (edited === undefined || !sheet.isShown()) return;
    // The editor reports a deletion through a mark on the service it returns, so this test must
    // come before the replacement, or the marked service would be stored as an ordinary edit.
    if (edited._delete === true) change({ kind: 'removeService', index });
    else change({ kind: 'replaceService', index, service: edited });
  };

  // Called when focus leaves one time field. The action carries both times, so the other one is
  // passed back exactly as typed and a half-entered value there isn't rewritten early.
  const normalizeField = (field: 'start' | 'end') => {
    const { start, end } = latest.current;
    if (field === 'start') change({ kind: 'normalized', start: normalizedTimeText(start), end });
    else change({ kind: 'normalized', start, end: normalizedTimeText(end) });
  };

  // The same test ticks the checkboxes and decides whether the schedule and services sections are
  // drawn, so unticking either of those hides its fields.
  const componentsShown = (key: string) => draft.components.includes(key);

  // In the apply mode list, ids are positions in applyModeChoices. A mode that isn't among them
  // gives -1 from findIndex, which Math.max turns into 0, so the first choice is displayed. The
  // apply button appears once there is a preview, and the check button's label changes at the same
  // moment.
  return (
    <div ref={root} className="velto-template-draft">
      <header className="velto-template-draft__bar">
        <button
          type="button"
          className="velto-template-draft__close"
          aria-label="Закрыть"
          disabled={draft.applying}
          onClick={() => sheet.close(false)}
        >
          <InlineIcon icon={close} />
        </button>
        <h2 className="velto-template-draft__title">{draftTitle(guide)}</h2>
      </header>
      <div className="velto-template-draft__body">
        <div className="velto-template-draft__info">
          <InlineIcon icon={informationCircleOutline} />
          <span>Проверьте услуги и график. Ничего не изменится без подтверждения.</span>
        </div>

        <section className="velto-template-draft__card">
          <button
            type="button"
            className="velto-template-draft__expander"
            aria-expanded={componentsOpen}
            onClick={() => setComponentsOpen((open) => !open)}
          >
            <span className="velto-template-draft__texts">
              <span className="velto-template-draft__card-title">Что настроить</span>
              <span className="velto-template-draft__muted">Выбрано: {draft.components.length}</span>
            </span>
            <InlineIcon icon={componentsOpen ? chevronUp : chevronDown} />
          </button>
          {componentsOpen &&
            draftComponents.map((component) => (
              <label key={component.key} className="velto-template-draft__check">
                <input
                  type="checkbox"
                  checked={componentsShown(component.key)}
                  disabled={locked}
                  onChange={(event) => change({ kind: 'component', key: component.key, on: event.target.checked })}
                />
                <span>{component.label}</span>
              </label>
            ))}
        </section>

        {componentsShown('schedule') && (
          <section className="velto-template-draft__section">
            <DraftSectionTitle icon={calendarOutline} title="График" subtitle="Выберите рабочие дни и часы" />
            <div className="velto-template-draft__chips" role="group" aria-label="Рабочие дни">
              {draftWeekdays.map((label, day) => {
                // A day's number is its position in draftWeekdays, starting at 0, and workdays
                // stores these numbers. Reordering the labels would change the meaning of the
                // stored days.
                const selected = draft.workdays.has(day);
                return (
                  <button
                    key={label}
                    type="button"
                    className="velto-template-draft__chip"
                    aria-pressed={selected}
                    disabled={locked}
                    onClick={() => change({ kind: 'workday', day, on: !selected })}
                  >
                    {label}
                  </button>
                );
              })}
            </div>
            <div className="velto-template-draft__pair">
              {(['start', 'end'] as const).map((field) => (
                <div key={field} className="velto-template-draft__field" onBlur={() => normalizeField(field)}>
                  <AppField
                    label={field === 'start' ? 'Начало' : 'Конец'}
                    icon={timeOutline}
                    placeholder={field === 'start' ? '10:00' : '20:00'}
                    keyboardType="numeric"
                    keyboardAction="done"
                    formatter={clockTimeInputFormatter}
                    value={draft[field]}
                    onChanged={(text) => change({ kind: 'text', field, text })}
                    onSubmitted={blurFocusedField}
                  />
                </div>
              ))}
            </div>
            <div className="velto-template-draft__horizon">
              <AppField
                label="Автозаполнить график на"
                icon={calendarOutline}
                keyboardType="numeric"
                formatter={digitsOnlyInputFormatter}
                hint="От 3 до 90 дней"
                value={draft.horizon}
                onChanged={(text) => change({ kind: 'text', field: 'horizon', text })}
              />
              <span className="velto-template-draft__suffix" aria-hidden="true">
                дней
              </span>
            </div>
          </section>
        )}

        {componentsShown('services') && (
          <section className="velto-template-draft__section">
            <DraftSectionTitle icon={listOutline} title="Услуги" subtitle="Нажмите, чтобы изменить" />
            {draft.services.length > 0 ? (
              <ul className="velto-template-draft__services">
                {draft.services.map((service, index) => (
                  <TemplateServiceDraftCard
                    // The list only changes at its end or by an edit of one item, so places are identities here.
                    key={index}
                    service={service}
                    interactive={!locked}
                    onTap={() => void editService(index)}
                    onEnabledChanged={(on) => change({ kind: 'serviceValue', index, key: 'enabled', value: on })}
                  />
                ))}
              </ul>
            ) : (
              <PlainButton fill="outline" expand="block" disabled={locked} onClick={loadPreview}>
                <InlineIcon slot="start" icon={cloudDownloadOutline} />
                Загрузить услуги и редактировать
              </PlainButton>
            )}
            <PlainButton fill="outline" expand="block" disabled={locked} onClick={() => void addCustomService()}>
              <InlineIcon slot="start" icon={addOutline} />
              Добавить свою услугу
            </PlainButton>
          </section>
        )}

        {draft.canReplace && (
          <DropDownField
            label="Как применить"
            icon={gitMergeOutline}
            value={Math.max(
              0,
              applyModeChoices.findIndex((choice) => choice.mode === draft.applyMode),
            )}
            choices={applyModeChoices.map((choice, id) => ({ id, label: choice.label }))}
            disabled={locked}
            onChanged={(id) => change({ kind: 'applyMode', mode: applyModeChoices[id]?.mode ?? '' })}
          />
        )}

        {draft.preview !== null && <PreviewSection preview={draft.preview} />}

        {draft.errorText !== null && (
          <p className="velto-template-draft__error" role="alert">
            {draft.errorText}
          </p>
        )}
      </div>
      <footer className="velto-template-draft__bottom">
        <PlainButton fill="outline" disabled={locked} onClick={loadPreview}>
          {draft.loadingPreview ? (
            <PlainSpinner className="velto-template-draft__spinner" />
          ) : (
            <InlineIcon slot="start" icon={refreshOutline} />
          )}
          {draft.preview === null ? 'Проверить' : 'Пересчитать'}
        </PlainButton>
        {draft.preview !== null && (
          <PlainButton
            disabled={!previewCanApply(draft.preview) || draft.applying}
            onClick={() => void confirmImpact()}
          >
            {draft.applying ? (
              <PlainSpinner className="velto-template-draft__spinner" />
            ) : (
              <InlineIcon slot="start" icon={checkmarkDoneOutline} />
            )}
            Применить
          </PlainButton>
        )}
      </footer>
    </div>
  );
}

/**
 * Runs `then` once, in the frame after the one that first draws the modal around `content`; with no modal around
 * it, in the next frame. Answers a cancel.
 */
function afterFirstFrame(content: HTMLElement | null, then: () => void): () => void {
  // Holds the id of the latest requested frame, so that one cancel covers whichever is pending.
  // While it is still 0, cancelling does nothing.
  let frame = 0;
  let done = false;
  // Two routes lead here, the frames after "will present" and the "did present" event. Whichever
  // comes first does the work, and the flag turns the other into a no-op.
  const run = () => {
    if (done) return;
    done = true;
    then();
  };
  // The lookup and the listeners depend on the content already being in the document inside its
  // modal, which is why the caller does this from an effect.
  const modal = content?.closest('ion-modal') ?? null;
  if (modal === null) {
    frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  // The first frame after "will present" is the one that shows the sheet; the one after it follows its drawing.
  const willPresent = () => {
    // Animation callbacks run before their frame is painted. If the event arrives ahead of frame
    // 1, the outer callback runs before frame 1 is painted and the inner one in frame 2, after it.
    // Storing the inner id in the same variable keeps the second wait cancellable too.
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(run)));
  };
  modal.addEventListener('ionModalWillPresent', willPresent, { once: true });
  // A second way in: if the modal reports that it is fully presented before those two frames have
  // run, there is nothing left to wait for.
  modal.addEventListener('ionModalDidPresent', run, { once: true });
  return () => {
    // Setting the flag as well as removing the listeners and the frame makes sure that nothing
    // runs after a cancel, whichever stage the wait had reached.
    done = true;
    cancelAnimationFrame(frame);
    modal.removeEventListener('ionModalWillPresent', willPresent);
    modal.removeEventListener('ionModalDidPresent', run);
  };
}

/** "Finishing" a time field: the keyboard's done key takes the focus away, which writes the time in full. */
function blurFocusedField(): void {
  // The blur reaches the onBlur of the element around the field, and that calls normalizeField.
  // The type test covers a page with no focused element and elements that aren't HTML.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function DraftSectionTitle({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="velto-template-draft__section-title">
      <span className="velto-template-draft__section-icon">
        <InlineIcon icon={icon} />
      </span>
      <span className="velto-template-draft__texts">
        <h3 className="velto-template-draft__heading">{title}</h3>
        <span className="velto-template-draft__muted">{subtitle}</span>
      </span>
    </div>
  );
}

/**
 * The card keeps no state of its own. Both callbacks go to the dialog, which knows the index of
 * the service.
 */
interface TemplateServiceDraftCardProps {
  service: DraftService;
  /**
   * False turns off the opening button and the switch together, so a service can't change while a
   * check or an apply runs.
   */
  interactive: boolean;
  onTap: () => void;
  onEnabledChanged: (on: boolean) => void;
}

/**
 * The switch sits beside the opening button, not inside it, so switching a service on or off
 * doesn't also open its editor.
 */
function TemplateServiceDraftCard({ service, interactive, onTap, onEnabledChanged }: TemplateServiceDraftCardProps) {
  // Gives each card its own id prefix, so the button's label and description refer to the texts of
  // its own row.
  const id = useId();
  // Also names the switch, which lets a screen reader tell the switches of different services
  // apart.
  const title = draftCardTitle(service);
  return (
    <li className="velto-template-draft__service">
      <button
        type="button"
        className="velto-template-draft__service-open"
        aria-labelledby={`${id}-title`}
        aria-describedby={`${id}-line`}
        disabled={!interactive}
        onClick={onTap}
      >
        <span className="velto-template-draft__texts">
          <span id={`${id}-title`} className="velto-template-draft__card-title velto-template-draft__two-lines">
            {title}
          </span>
          <span id={`${id}-line`} className="velto-template-draft__muted">
            {draftCardLine(service)}
          </span>
        </span>
      </button>
      <SwitchControl
        label={`Добавить «${title}»`}
        value={isDraftServiceEnabled(service)}
        disabled={!interactive}
        onChanged={onEnabledChanged}
      />
      <InlineIcon icon={chevronForward} className="velto-template-draft__chevron" />
    </li>
  );
}

/**
 * Draws the plan first, then warnings, then blockers. The heading appears only with at least one
 * plan line, while the other two lists need no heading and draw nothing when empty.
 */
function PreviewSection({ preview }: { preview: TemplatePreview }) {
  const plan = previewPlanLines(preview);
  return (
    <section className="velto-template-draft__preview" aria-label="Предпросмотр">
      {plan.length > 0 && (
        <>
          <h3 className="velto-template-draft__heading">Предварительный план</h3>
          {plan.map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </>
      )}
      {previewWarnings(preview).map((line, index) => (
        <p key={`w${index}`} className="velto-template-draft__warning">
          {line}
        </p>
      ))}
      {previewBlockers(preview).map((line, index) => (
        <p key={`b${index}`} className="velto-template-draft__blocker">
          {line}
        </p>
      ))}
    </section>
  );
}

/** Asks the user to confirm the preview's effects; true only when they ticked the box and confirmed. */
async function confirmTemplateImpact(preview: TemplatePreview): Promise<boolean> {
  const items = previewConfirmationItems(preview);
  // No standard actions are passed because the content draws its own buttons: the confirming one
  // depends on the checkbox, whose state lives in that content.
  const answer = await showCentredDialog<boolean | null>({
    title: 'Подтвердите изменения CRM',
    content: (respond) => <ImpactConfirmation items={items} respond={respond} />,
    actions: [],
    dismissed: null,
  });
  // A dismissed dialog answers null and the return button false; both count as no.
  return answer === true;
}

/**
 * Offers the two answers, false at any time and true only once the box is ticked.
 */
function ImpactConfirmation({
  items,
  respond,
}: {
  items: readonly string[];
  respond: (value: boolean | null) => void;
}): ReactNode {
  // Starts unticked whenever the confirmation is opened, so agreement to an earlier preview
  // doesn't carry over to the next one.
  const [checked, setChecked] = useState(false);
  return (
    <>
      <div className="velto-centred-dialog__content">
        <p>Проверьте изменения. После подтверждения они сразу вступят в силу.</p>
        {items.map((item, index) => (
          <p key={index}>• {item}</p>
        ))}
        <label className="velto-template-draft__check">
          <input type="checkbox" checked={checked} onChange={(event) => setChecked(event.target.checked)} />
          <span>Я проверил(а) услуги и график и понимаю, что изменится</span>
        </label>
      </div>
      <div className="velto-centred-dialog__actions">
        <PlainButton fill="clear" onClick={() => respond(false)}>
          Вернуться к черновику
        </PlainButton>
        <PlainButton disabled={!checked} onClick={() => respond(true)}>
          Подтвердить и применить
        </PlainButton>
      </div>
    </>
  );
}

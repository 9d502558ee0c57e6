import { IonModal } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { onBackButton } from '../app/back-button';
import { AppField, CheckTile, DropDownField, PrimaryButton } from './form-fields';
import './sheet.css';

/**
 * A sheet's back handler answers after the dialogs and menus over it (Ionic's overlays, 100) and before the page
 * under it (the navigator, 10).
 */
export const sheetBackPriority = 50;

/** Asked before a sheet closes by the user's doing: true lets it close. */
export type SheetGuard = () => boolean | Promise<boolean>;

export interface SheetOptions {
  /**
   * The heights it rests at, as shares of the screen, lowest first. With 0 among them a drag down closes the sheet
   * (through its guard, when it has one); without it the sheet cannot be dragged away.
   */
  readonly breakpoints?: readonly number[];
  /** The height it opens at: one of the breakpoints; the highest unless given. */
  readonly initialBreakpoint?: number;
  /** Names the sheet for assistive technology. */
  readonly label?: string;
  /** A class of its own on the sheet's element. */
  readonly className?: string;
}

/** What a sheet's content can do with its sheet. */
export interface SheetControl<T> {
  /** Closes the sheet at once, past any guard, and settles its opener with `result` (null unless given). */
  close(result?: T | null): void;
  /** Closes the sheet as the user asks it to: through its guard, when it has one. */
  requestClose(): void;
  /** True while the sheet is open and has not begun to close: the check after every await of its content. */
  isShown(): boolean;
}

interface SheetEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly options: SheetOptions;
  /** Settles the opener; called once, when the sheet has finished closing. */
  readonly settle: (result: unknown) => void;
  result: unknown;
  closing: boolean;
  /** The content's guard, if it set one. */
  guard: SheetGuard | null;
  guardRunning: boolean;
  /** How many pages pushed while it was open cover it now. */
  coveredBy: number;
  /** The modal element, once drawn. */
  element: HTMLIonModalElement | null;
  /** Asks the drawn sheet to close; the guard is passed or has been asked already. */
  dismiss: (() => void) | null;
  /** A presentation nobody sees, opened once ahead of the first sheet (`rehearsePresentation`). */
  readonly rehearsal: boolean;
}

interface SheetStore {
  readonly entries: readonly SheetEntry[];
  /** Whether the host keeps a closed modal ready before the first sheet opens. */
  readonly prepared: boolean;
  /** Sheet views drawn once out of sight while the main thread is idle. */
  readonly rehearsals: readonly (() => ReactNode)[];
}

let store: SheetStore = { entries: [], prepared: false, rehearsals: [] };
let nextSheetId = 1;
const listeners = new Set<() => void>();

function update(next: SheetStore): void {
  store = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Opens a bottom sheet holding `render()`'s view and yields, once the sheet has closed, the result its content gave
 * to `close`, or null when the user closed it (a tap outside, a drag down, back, Escape). The sheet host in the
 * signed-in shell draws it, so the content sees the organisation's state and the page navigator.
 */
export function openSheet<T>(render: () => ReactNode, options: SheetOptions = {}): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const entry: SheetEntry = {
      id: nextSheetId++,
      render,
      options,
      settle: (result) => resolve((result ?? null) as T | null),
      result: null,
      closing: false,
      guard: null,
      guardRunning: false,
      coveredBy: 0,
      element: null,
      dismiss: null,
      rehearsal: false,
    };
    presentationRehearsed = true;
    update({ ...store, entries: [...store.entries, entry] });
  });
}

let preparing = false;
/** Each view given to rehearse, with the key its rehearsal is drawn under. */
const rehearsed = new Map<() => ReactNode, number>();
const waitingRehearsals: (() => ReactNode)[] = [];

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/**
 * Gets the first sheet's modal ready ahead of its opening, once the main thread is idle: the host then draws one
 * closed modal, which fetches and sets up the modal's code, styles and parts, so the first sheet opens as quickly
 * as any later one. Called by a screen that opens sheets once it has been drawn; nothing shows.
 *
 * Each view of `rehearse` (a module-level function, so each is drawn once) is drawn out of sight and dropped again
 * at the next idle moment: the browser has then compiled its code and matched its styles once, which a heavy
 * sheet's first opening would otherwise pay for. It sees a sheet that is already closing.
 */
export function prepareSheets(rehearse: readonly (() => ReactNode)[] = []): void {
  for (const view of rehearse) {
    if (rehearsed.has(view)) continue;
    rehearsed.set(view, rehearsed.size + 1);
    waitingRehearsals.push(view);
  }
  if (preparing || (store.prepared && waitingRehearsals.length === 0)) return;
  preparing = true;
  whenIdle(() => {
    preparing = false;
    update({ ...store, prepared: true, rehearsals: waitingRehearsals.splice(0) });
  });
}

const noChange = () => {};

/** What most sheets hold, for the rehearsed presentation to draw: text fields, a drop-down, a tick and a button. */
function SheetFieldsSample() {
  return (
    <div className="velto-sheet-sample">
      <AppField label="Название" icon={checkmark} value="" onChanged={noChange} />
      <AppField label="Название" icon={checkmark} value="Пример" hint="Пример" onChanged={noChange} />
      <DropDownField label="Выбор" icon={checkmark} value={null} choices={[]} onChanged={noChange} />
      <CheckTile label="Выбор" value={false} onChanged={noChange} />
      <PrimaryButton busy={false} icon={checkmark} label="Сохранить" onPressed={noChange} />
    </div>
  );
}

let presentationRehearsed = false;
let presentationScheduled = false;

/** Whether the focus is in a field: the toolkit's presenting takes the focus away, which would close the keyboard. */
function typing(): boolean {
  return document.activeElement?.matches('input, textarea, select, [contenteditable]') === true;
}

/**
 * Once the host's first modal is ready, at the next idle moment while nobody is typing, presents it once where
 * nobody sees, hears or reaches it, without its animation, holding a sample of the common fields, and closes it
 * again at once. The toolkit's presenting and dismissing code, the sheet's own layout and the fields' code and
 * fonts have then run once, which the first real sheet would otherwise pay for in its opening. Answers a cancel.
 */
function rehearsePresentation(): () => void {
  if (presentationRehearsed || presentationScheduled) return () => {};
  presentationScheduled = true;
  let cancelled = false;
  const attempt = () =>
    whenQuiet(() => {
      if (cancelled || presentationRehearsed) return;
      if (typing()) {
        document.addEventListener('focusout', attempt, { once: true });
        return;
      }
      presentationScheduled = false;
      presentationRehearsed = true;
      const entry: SheetEntry = {
        ...rehearsalEntry(() => <SheetFieldsSample />),
        options: { className: 'velto-sheet--rehearsal' },
        closing: false,
        rehearsal: true,
      };
      update({ ...store, entries: [...store.entries, entry] });
    });
  attempt();
  return () => {
    cancelled = true;
    presentationScheduled = false;
    document.removeEventListener('focusout', attempt);
  };
}

/** How long the app has to have been still, with no input and no long task, for the page to be drawn and settled. */
const settledMs = 250;
let lastBusyAt = -Infinity;
let watchingBusy = false;

function noteBusy(at: number): void {
  lastBusyAt = Math.max(lastBusyAt, at);
}

/**
 * Runs `run` at an idle moment once the app has answered the last tap or key press: `settledMs` after both it and
 * the last long task. The rehearsed presentation is the work of a few frames, which the answer to a tap must not
 * wait for.
 */
function whenQuiet(run: () => void): void {
  if (!watchingBusy) {
    watchingBusy = true;
    const note = () => noteBusy(performance.now());
    addEventListener('pointerdown', note, { capture: true, passive: true });
    addEventListener('keydown', note, { capture: true, passive: true });
    if (PerformanceObserver.supportedEntryTypes.includes('longtask')) {
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) noteBusy(task.startTime + task.duration);
      }).observe({ type: 'longtask' });
    }
  }
  const check = () => {
    const wait = lastBusyAt + settledMs - performance.now();
    if (wait > 0) setTimeout(() => whenIdle(check), wait);
    else run();
  };
  whenIdle(check);
}

function endRehearsal(view: () => ReactNode): void {
  update({ ...store, rehearsals: store.rehearsals.filter((candidate) => candidate !== view) });
}

/** Whether any sheet is open. */
export function isSheetOpen(): boolean {
  return store.entries.some((entry) => !entry.closing && !entry.rehearsal);
}

/** The sheets a person has open: the rehearsed presentation is none of them. */
function shownEntries(): readonly SheetEntry[] {
  return store.entries.filter((entry) => !entry.closing && !entry.rehearsal);
}

/** The stacking order of the top open sheet, for a page that has to be drawn above it; null with none open. */
export function topSheetZIndex(): number | null {
  const element = shownEntries()
    .filter((entry) => entry.element !== null)
    .at(-1)?.element;
  if (element === undefined || element === null) return null;
  const zIndex = Number.parseInt(getComputedStyle(element).zIndex, 10);
  return Number.isNaN(zIndex) ? null : zIndex;
}

/**
 * Marks the open sheets as covered by a page pushed from one of them, until the returned function is called: a
 * covered sheet leaves back, Escape, the keyboard focus and the reading order to the page.
 */
export function coverSheets(): () => void {
  const covered = shownEntries();
  for (const entry of covered) entry.coveredBy += 1;
  update({ ...store });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const entry of covered) entry.coveredBy -= 1;
    update({ ...store });
  };
}

async function runGuard(entry: SheetEntry): Promise<boolean> {
  if (entry.guard === null) return true;
  // A second request while the guard's question is open does not ask again.
  if (entry.guardRunning) return false;
  entry.guardRunning = true;
  try {
    return await entry.guard();
  } finally {
    entry.guardRunning = false;
  }
}

function closeEntry(entry: SheetEntry, result: unknown): void {
  if (entry.closing) return;
  entry.closing = true;
  entry.result = result;
  entry.dismiss?.();
  update({ ...store });
}

function requestCloseEntry(entry: SheetEntry): void {
  if (entry.closing) return;
  void runGuard(entry).then((allowed) => {
    if (allowed) closeEntry(entry, null);
  });
}

const SheetContext = createContext<SheetEntry | null>(null);

function entryControl<T>(entry: SheetEntry): SheetControl<T> {
  return {
    close: (result) => closeEntry(entry, result ?? null),
    requestClose: () => requestCloseEntry(entry),
    isShown: () => !entry.closing && store.entries.includes(entry),
  };
}

/** The sheet around the calling view. */
export function useSheet<T = unknown>(): SheetControl<T> {
  const entry = useContext(SheetContext);
  if (entry === null) throw new Error('useSheet needs to be called inside a sheet');
  const [control] = useState(() => entryControl<T>(entry));
  return control;
}

/** The sheet around the calling view, or null for a view outside any sheet. */
export function useSheetIfAny<T = unknown>(): SheetControl<T> | null {
  const entry = useContext(SheetContext);
  const [control] = useState(() => (entry === null ? null : entryControl<T>(entry)));
  return control;
}

/**
 * Guards the sheet around the calling view: back, Escape, a drag down and `requestClose` ask `guard` first, and a
 * tap outside no longer closes it. The latest guard given is the one asked.
 */
export function useSheetGuard(guard: SheetGuard): void {
  const entry = useContext(SheetContext);
  if (entry === null) throw new Error('useSheetGuard needs to be called inside a sheet');
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useLayoutEffect(() => {
    setEntryGuard(entry, () => latest.current());
    return () => setEntryGuard(entry, null);
  }, [entry]);
}

function setEntryGuard(entry: SheetEntry, guard: SheetGuard | null): void {
  entry.guard = guard;
  update({ ...store });
}

function attachEntry(entry: SheetEntry, element: HTMLIonModalElement | null, dismiss: (() => void) | null): void {
  entry.element = element;
  entry.dismiss = dismiss;
}

/** The sheet's modal has finished closing: it leaves the host and its opener gets the result. */
function finishEntry(entry: SheetEntry): void {
  entry.closing = true;
  entry.element = null;
  update({ ...store, entries: store.entries.filter((candidate) => candidate !== entry) });
  entry.settle(entry.result);
}

/** The overlays that sit above a sheet when they are open; a toast does not take back or Escape from it. */
const overlaySelector = 'ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading, ion-picker';

function topPresentedOverlay(): Element | null {
  let top: Element | null = null;
  let topIndex = -Infinity;
  for (const element of document.querySelectorAll(overlaySelector)) {
    const overlay = element as HTMLElement & { overlayIndex?: number };
    if (overlay.classList.contains('overlay-hidden') || !(overlay.overlayIndex! > 0)) continue;
    if (overlay.overlayIndex! > topIndex) {
      top = overlay;
      topIndex = overlay.overlayIndex!;
    }
  }
  return top;
}

/** The sheet that takes back and Escape: the top open one, unless a page or another overlay is over it. */
function activeEntry(): SheetEntry | null {
  const top = shownEntries()
    .filter((entry) => entry.element !== null)
    .at(-1);
  if (top === undefined || top.coveredBy > 0) return null;
  return topPresentedOverlay() === top.element ? top : null;
}

const defaultBreakpoints = [0, 0.94];

const rehearsalHeldEvents = [
  'ionModalWillPresent',
  'ionModalDidPresent',
  'ionModalWillDismiss',
  'ionModalDidDismiss',
  'willPresent',
  'didPresent',
  'willDismiss',
  'didDismiss',
] as const;

/**
 * The dialog role sits on a wrapper inside the modal's own tree, which takes the host's name only when it is first
 * drawn; a slot's modal is reused for other sheets, so the name is copied again before each presentation.
 */
// Ionic names its dialog from the modal's aria-label once, when the modal first loads, and takes the attribute off
// the modal as it does; the modal is reused for other sheets, so the name is written on the dialog each time.
function nameDialog(modal: HTMLIonModalElement, label: string | undefined): void {
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  if (wrapper == null) return;
  if (label === undefined) wrapper.removeAttribute('aria-label');
  else wrapper.setAttribute('aria-label', label);
}

function SheetSlot({ entry, onClosed }: { entry: SheetEntry | null; onClosed: () => void }) {
  // Kept as state, not a ref: the modal's code is fetched on first use, so the element can arrive after the slot's
  // first commit, and what needs it has to run again then.
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const [, setRedraws] = useState(0);
  const options = entry?.options ?? {};
  const breakpoints = [...(options.breakpoints ?? defaultBreakpoints)];
  const initialBreakpoint = options.initialBreakpoint ?? breakpoints.at(-1) ?? 1;
  const guarded = entry?.guard != null;
  const covered = entry !== null && entry.coveredBy > 0;
  const rehearsal = entry?.rehearsal === true;

  useLayoutEffect(() => {
    if (entry === null) return;
    attachEntry(entry, modal, () => setRedraws((count) => count + 1));
    if (options.label !== undefined) modal?.setAttribute('aria-label', options.label);
    else modal?.removeAttribute('aria-label');
    if (modal !== null) nameDialog(modal, options.label);
    return () => attachEntry(entry, modal, null);
  }, [entry, modal, options.label]);

  const label = useRef(options.label);
  useLayoutEffect(() => {
    label.current = options.label;
  });
  useLayoutEffect(() => {
    if (modal === null) return;
    const name = () => nameDialog(modal, label.current);
    modal.addEventListener('ionModalWillPresent', name);
    return () => modal.removeEventListener('ionModalWillPresent', name);
  }, [modal]);

  // Ionic's own tap-outside, back and Escape handling is off (it would skip the guard, and close a sheet that a page
  // covers); the sheet host does all three. The backdrop sits in the modal's shadow tree and stops the taps it
  // gets, so they are caught on their way down. While the sheet is still sliding in, a tap beside it reaches the
  // modal's own element instead of the backdrop: whatever lands outside the sheet's wrapper counts.
  const tapOutside = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    tapOutside.current = () => {
      if (entry !== null && !guarded && !covered) closeEntry(entry, null);
    };
  });
  useLayoutEffect(() => {
    if (modal === null) return;
    const onClick = (event: MouseEvent) => {
      const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
      if (wrapper != null && !event.composedPath().includes(wrapper)) tapOutside.current();
    };
    modal.addEventListener('click', onClick, true);
    return () => modal.removeEventListener('click', onClick, true);
  }, [modal]);

  // Before it presents a sheet, the toolkit lays the whole modal out once to measure it, shown, and hides it again,
  // which a sheet never uses; the frame that draws the sheet then lays its content out a second time. The content is
  // kept out of the layout until the presentation begins, so it is laid out once, in that frame.
  useLayoutEffect(() => {
    if (modal === null) return;
    const hold = () => modal.classList.add('velto-sheet--held');
    const release = () => modal.classList.remove('velto-sheet--held');
    hold();
    modal.addEventListener('ionModalWillPresent', release);
    modal.addEventListener('ionModalDidDismiss', hold);
    return () => {
      modal.removeEventListener('ionModalWillPresent', release);
      modal.removeEventListener('ionModalDidDismiss', hold);
      release();
    };
  }, [modal]);

  useEffect(() => (modal === null ? undefined : rehearsePresentation()), [modal]);

  // The rehearsed presentation is out of the reading order and the focus from the start (the toolkit takes `inert`
  // off once it has presented), and its lifecycle events stay on the modal: for the page, no sheet opened.
  const rehearsing = useRef(rehearsal);
  useLayoutEffect(() => {
    rehearsing.current = rehearsal;
    if (rehearsal) modal?.setAttribute('inert', '');
    else modal?.removeAttribute('inert');
  });
  useLayoutEffect(() => {
    if (modal === null) return;
    const hold = (event: Event) => {
      if (rehearsing.current) event.stopPropagation();
    };
    for (const name of rehearsalHeldEvents) modal.addEventListener(name, hold);
    return () => {
      for (const name of rehearsalHeldEvents) modal.removeEventListener(name, hold);
    };
  }, [modal]);

  // The toolkit names the drag handle in English; marked so, a screen reader reads that name with English rules.
  useEffect(() => {
    if (modal === null) return undefined;
    const markHandle = () => modal.shadowRoot?.querySelector('.modal-handle')?.setAttribute('lang', 'en');
    modal.addEventListener('ionModalWillPresent', markHandle);
    return () => modal.removeEventListener('ionModalWillPresent', markHandle);
  }, [modal]);

  return (
    <IonModal
      ref={setModal}
      isOpen={entry !== null && !entry.closing}
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      expandToScroll={false}
      // The content is drawn in the same commit as the opening; without this the toolkit draws it only once it has
      // begun to present, and waits two frames for it before the sheet slides in.
      keepContentsMounted
      backdropDismiss={false}
      animated={!rehearsal}
      focusTrap={!covered && !rehearsal}
      handle
      className={options.className === undefined ? 'velto-sheet' : `velto-sheet ${options.className}`}
      canDismiss={async () => entry === null || entry.closing || (await runGuard(entry))}
      onDidPresent={() => {
        if (entry !== null && entry.rehearsal) closeEntry(entry, null);
      }}
      onDidDismiss={() => {
        if (entry === null) return;
        onClosed();
        finishEntry(entry);
      }}
    >
      {entry !== null && <SheetContext.Provider value={entry}>{entry.render()}</SheetContext.Provider>}
    </IonModal>
  );
}

function rehearsalEntry(view: () => ReactNode): SheetEntry {
  return {
    id: nextSheetId++,
    render: view,
    options: {},
    settle: () => {},
    result: null,
    closing: true,
    guard: null,
    guardRunning: false,
    coveredBy: 0,
    element: null,
    dismiss: null,
    rehearsal: false,
  };
}

/**
 * A sheet's view drawn where nobody sees, hears or reaches it, until the main thread is next idle. It is drawn as a
 * transition, in slices between frames, so that it never holds up a screen that is still coming in or a tap.
 */
function SheetRehearsal({ view }: { view: () => ReactNode }) {
  const [entry] = useState(() => rehearsalEntry(view));
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  useEffect(() => {
    if (!started) return;
    let cancelled = false;
    // Two frames first, so that what the view draws after its first frame is drawn too.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        whenIdle(() => {
          if (!cancelled) endRehearsal(view);
        }),
      ),
    );
    return () => {
      cancelled = true;
    };
  }, [started, view]);
  if (!started) return null;
  return (
    <div className="velto-sheet-rehearsal" aria-hidden="true" inert>
      <SheetContext.Provider value={entry}>{view()}</SheetContext.Provider>
    </div>
  );
}

/**
 * Draws the open sheets. The signed-in shell mounts it once inside its page navigator, so sheets see the state and
 * can push pages; it also takes Android's back key and Escape for the top sheet.
 */
export function SheetHost() {
  const { entries, prepared, rehearsals } = useSyncExternalStore(subscribe, () => store);

  useEffect(() => {
    const stopBack = onBackButton(sheetBackPriority, (processNextHandler) => {
      const entry = activeEntry();
      if (entry === null) processNextHandler();
      else requestCloseEntry(entry);
    });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const entry = activeEntry();
      if (entry !== null) requestCloseEntry(entry);
    };
    // Ionic closes its top overlay on Escape from the document. Heard there too, the same key press could open the
    // guard's question and then, once React has drawn it, close it again as its top overlay; on the window it
    // arrives after Ionic has passed it on.
    window.addEventListener('keydown', onKeyDown);
    return () => {
      stopBack();
      window.removeEventListener('keydown', onKeyDown);
    };
  }, []);

  // A sheet left open when the host goes (a sign-out) counts as closed.
  useEffect(
    () => () => {
      const left = store.entries;
      update({ ...store, entries: [] });
      for (const entry of left) entry.settle(null);
    },
    [],
  );

  // Each sheet gets a modal of its own that is closed and idle, and keeps it until that modal reports itself
  // closed; modals are added when more sheets are open at once and never removed, since unmounting one right after
  // its dismissal races Ionic's own clean-up of the element. Once prepared, there is one from the start.
  const [slots, setSlots] = useState<readonly (SheetEntry | null)[]>([]);
  const waiting = entries.filter((entry) => !slots.includes(entry) && !entry.closing);
  if (waiting.length > 0 || (prepared && slots.length === 0)) {
    let next: readonly (SheetEntry | null)[] = slots.length === 0 ? [null] : slots;
    for (const entry of waiting) {
      const free = next.indexOf(null);
      next = free === -1 ? [...next, entry] : next.with(free, entry);
    }
    setSlots(next);
  }
  return (
    <>
      {slots.map((entry, slot) => (
        <SheetSlot
          key={slot}
          entry={entry}
          onClosed={() => setSlots((current) => (current[slot] === entry ? current.with(slot, null) : current))}
        />
      ))}
      {rehearsals.map((view) => (
        <SheetRehearsal key={rehearsed.get(view)} view={view} />
      ))}
    </>
  );
}

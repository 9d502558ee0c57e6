import { IonModal } from '@ionic/react';
import { useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import '../app/ionic-layer';
import { InlineIcon, PlainButton } from './plain-controls';
import './centred-dialog.css';

export interface CentredDialogAction<T> {
  readonly label: string;
  readonly value: T;
  /** The filled button of the dialog; the others are text buttons. */
  readonly filled?: boolean;
  readonly icon?: string;
}

export interface CentredDialogOptions<T> {
  readonly title: string;
  /**
   * Scrolls when it is taller than the screen allows. A function draws the content and its buttons itself, for
   * buttons that depend on the content (a box to tick first): it gets the function that answers the dialog, and
   * lays out its parts in the `velto-centred-dialog__content` and `velto-centred-dialog__actions` classes.
   */
  readonly content: ReactNode | ((answer: (value: T) => void) => ReactNode);
  /** In reading order; the filled one last, as the platform places it. */
  readonly actions: readonly CentredDialogAction<T>[];
  /** The answer when the dialog is closed without a button: back, Escape, a tap beside it. */
  readonly dismissed: T;
  /** Logical pixels at most; the screen's width less its margins on a phone. */
  readonly maxWidth?: number;
}

interface Entry {
  readonly id: number;
  readonly options: CentredDialogOptions<unknown>;
  readonly answer: (value: unknown) => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

// The dialog is drawn in a root of its own at the end of the app, so any view (a sheet's content included) can ask
// for it without a host of its own, and it is the topmost overlay the toolkit knows: its focus and back handling
// then belong to the dialog, not to the sheet under it.
let host: { root: Root; container: HTMLElement } | null = null;

function ensureHost(): void {
  if (host !== null && host.container.isConnected) return;
  host?.root.unmount();
  const container = document.createElement('div');
  container.className = 'velto-centred-dialog-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(container);
  const root = createRoot(container);
  root.render(<CentredDialogHost />);
  host = { root, container };
}

/**
 * Shows a dialog in the middle of the screen with a title, rich content and its buttons, and yields the value of
 * the button pressed, or `dismissed` when it was closed otherwise. Dialogs asked for while one is open wait their
 * turn.
 */
export function showCentredDialog<T>(options: CentredDialogOptions<T>): Promise<T> {
  ensureHost();
  return new Promise<T>((resolve) => {
    const id = nextId++;
    const answer = (value: unknown) => {
      update(entries.filter((entry) => entry.id !== id));
      resolve(value as T);
    };
    update([...entries, { id, options: options as CentredDialogOptions<unknown>, answer }]);
  });
}

/**
 * Names the dialog for assistive technology. The toolkit copies the label to the dialog inside its shadow tree only
 * when the element is first drawn, and a slot is reused for dialogs of other titles.
 */
function labelWrapper(modal: HTMLElement, title: string | undefined): void {
  const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
  if (title === undefined) wrapper?.removeAttribute('aria-label');
  else wrapper?.setAttribute('aria-label', title);
}

// Two slots take turns, as the other dialogs do: a modal just dismissed is still leaving when the next one opens.
const slots = [0, 1] as const;

function CentredDialogHost() {
  const current = useSyncExternalStore(subscribe, () => entries[0] ?? null);
  return slots.map((slot) => (
    <CentredDialogSlot key={slot} entry={current !== null && current.id % 2 === slot ? current : null} />
  ));
}

function DrawnContent({
  draw,
  answer,
}: {
  draw: (answer: (value: unknown) => void) => ReactNode;
  answer: (value: unknown) => void;
}) {
  return draw(answer);
}

function CentredDialogSlot({ entry }: { entry: Entry | null }) {
  const [shown, setShown] = useState(entry);
  if (entry !== null && entry !== shown) setShown(entry);
  const options = shown?.options;
  // A button's value waits for the modal to finish closing, so the next dialog opens in a settled page.
  const chosen = useRef<{ entry: Entry; value: unknown } | null>(null);
  const [closing, setClosing] = useState<Entry | null>(null);
  const close = (value: unknown) => {
    if (shown === null || closing === shown) return;
    chosen.current = { entry: shown, value };
    setClosing(shown);
  };
  const open = entry !== null && closing !== entry;
  return (
    <IonModal
      isOpen={open}
      className="velto-centred-dialog"
      aria-label={options?.title}
      onWillPresent={(event) => labelWrapper(event.target as HTMLElement, options?.title)}
      style={{ '--max-width': `${options?.maxWidth ?? 560}px` } as CSSProperties}
      onDidDismiss={() => {
        if (shown === null) return;
        const value = chosen.current?.entry === shown ? chosen.current.value : shown.options.dismissed;
        chosen.current = null;
        shown.answer(value);
      }}
    >
      {options !== undefined && (
        <div className="velto-centred-dialog__box">
          <h2 className="velto-centred-dialog__title">{options.title}</h2>
          {typeof options.content === 'function' ? (
            <DrawnContent draw={options.content} answer={close} />
          ) : (
            <>
              <div className="velto-centred-dialog__content">{options.content}</div>
              <div className="velto-centred-dialog__actions">
                {options.actions.map((action) => (
                  <PlainButton
                    key={action.label}
                    fill={action.filled ? 'solid' : 'clear'}
                    onClick={() => close(action.value)}
                  >
                    {action.icon !== undefined && <InlineIcon slot="start" icon={action.icon} />}
                    {action.label}
                  </PlainButton>
                ))}
              </div>
            </>
          )}
        </div>
      )}
    </IonModal>
  );
}

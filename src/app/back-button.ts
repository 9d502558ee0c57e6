import { useEffect } from 'react';
import { createBackButton } from '../platform/back-button';
import type { BackButton } from '../platform/back-button';

// Each press of Android's back key goes to one handler at a time, highest priority first: Ionic's overlays (dialogs,
// toasts and its modals) at 100, pages lifted over a sheet at 60, the sheets at 50, the page stack at 10, a screen's
// own steps at 9, the return to the first tab at 7, leaving the app at 5. A handler that has nothing to close
// passes the press on to the next one.
export const popPagePriority = 10;
/** A screen's own way back: a form's step to the one before it, a conversation to its list. */
export const screenStepBackPriority = popPagePriority - 1;
/** Below every screen's own use of the key: from any other tab the key first goes to the first one. */
export const firstTabBackPriority = 7;
const leaveAppPriority = 5;

type BackHandler = (processNextHandler: () => void) => Promise<unknown> | void;

interface BackButtonEventDetail {
  register(priority: number, handler: BackHandler): void;
}

interface RegisteredHandler {
  readonly priority: number;
  readonly handler: BackHandler;
}

// The handlers are gathered anew at every press through Ionic's `ionBackButton` event, which its overlays listen
// to, so they take part without knowing of this dispatcher.
const gatherEvent = 'ionBackButton';
// Handlers still at work, a handler passing the press on included.
let handlersAtWork = 0;
let dispatching = false;

async function runHandler(entry: RegisteredHandler, processNextHandler: () => void): Promise<void> {
  try {
    await entry.handler(processNextHandler);
  } catch (error) {
    reportError(error);
  }
}

function dispatchPress(): void {
  // A press while a handler is still at work (a close guard asking its question) would close a second thing.
  if (handlersAtWork > 0) return;
  const handlers: RegisteredHandler[] = [];
  const detail: BackButtonEventDetail = { register: (priority, handler) => void handlers.push({ priority, handler }) };
  document.dispatchEvent(new CustomEvent(gatherEvent, { detail }));
  const processNextHandler = () => {
    if (handlers.length === 0) return;
    // Of equal priorities the one registered last goes first: it belongs to what was opened last.
    let next = 0;
    handlers.forEach((entry, index) => {
      if (entry.priority >= handlers[next]!.priority) next = index;
    });
    const [entry] = handlers.splice(next, 1);
    handlersAtWork += 1;
    void runHandler(entry!, processNextHandler).then(() => {
      handlersAtWork -= 1;
    });
  };
  processNextHandler();
}

/** Starts handing Android's back key to the handlers; once, and for as long as the page lives. */
function startDispatching(): void {
  if (dispatching || typeof document === 'undefined') return;
  dispatching = true;
  document.addEventListener('backbutton', dispatchPress);
}

/** Takes part in the handling of Android's back key; yields the function that stops it. */
export function onBackButton(priority: number, handler: (processNextHandler: () => void) => void): () => void {
  startDispatching();
  const listener = (event: Event) => (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  document.addEventListener(gatherEvent, listener);
  return () => document.removeEventListener(gatherEvent, listener);
}

let deviceBackButton: BackButton | null = null;

/**
 * Android's back key on the app's first page sends the app to the background, as every Android app does there.
 * Mounted once by the root view; `backButton` is the device's own unless given.
 */
export function useBackButtonLeavesApp(backButton?: BackButton): void {
  useEffect(() => {
    const key = backButton ?? (deviceBackButton ??= createBackButton());
    const release = key.forwardToPage();
    const stop = onBackButton(leaveAppPriority, () => void key.leaveApp());
    return () => {
      stop();
      release();
    };
  }, [backButton]);
}

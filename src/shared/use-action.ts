import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

/**
 * `await whileShown(promise)`: the promise's outcome while the view is still on screen. Once the view is gone the
 * returned promise never settles, so the code after the await never runs and touches nothing.
 */
export type WhileShown = <T>(promise: Promise<T>) => Promise<T>;

/** Whether the calling view is still on screen, and awaits that end with it. Both are stable for the view's life. */
export interface ShownView {
  isShown(): boolean;
  whileShown: WhileShown;
}

/** The view's own check that it is still shown, for awaits that need no busy flag. */
export function useShown(): ShownView {
  // True from the first render: a child's mount effect may start an action before this view's effects run.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<ShownView>(
    () => ({
      isShown: () => shown.current,
      whileShown: <T>(promise: Promise<T>) =>
        new Promise<T>((resolve, reject) => {
          promise.then(
            (value) => {
              if (shown.current) resolve(value);
            },
            (error: unknown) => {
              if (shown.current) reject(error);
            },
          );
        }),
    }),
    [],
  );
}

export interface ActionOptions {
  /** The text `error` keeps for a failure of a run; without it a failure keeps no text. */
  readonly errorText?: (error: unknown) => string;
  /** Runs for every failure of a run while the view is shown, after `error` is set: a snack bar, say. */
  readonly onFailure?: (error: unknown) => void;
}

export interface RunOptions {
  /** Takes a failure of its own kind and answers true; `error` and `onFailure` then leave it alone. */
  readonly handled?: (error: unknown) => boolean;
}

/** Something the view waits for: a save, a send, a load. */
export interface Action extends ShownView {
  /** True from the start of a run to its end. */
  readonly busy: boolean;
  /** The text of the last failure; cleared when a run starts. */
  readonly error: string | null;
  /** Sets or clears the text, for failures found before anything is sent. Stable. */
  setError(text: string | null): void;
  /**
   * Runs the body with `busy` set and `error` cleared. A failure goes to `handled`, else becomes `error` and goes to
   * `onFailure`; a failure nothing takes is raised again. A run started while one is running is ignored, so a
   * double tap sends once. Once the view is gone nothing of the run touches it; inside the body, await the steps
   * through `whileShown` so the rest is dropped too. Stable.
   */
  run(body: () => Promise<void>, options?: RunOptions): Promise<void>;
}

export function useAction(options: ActionOptions = {}): Action {
  const shownView = useShown();
  const { isShown } = shownView;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });

  const run = useCallback(
    async (body: () => Promise<void>, runOptions: RunOptions = {}) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await body();
      } catch (failure) {
        if (!isShown() || runOptions.handled?.(failure)) return;
        const { errorText, onFailure } = latestOptions.current;
        if (errorText === undefined && onFailure === undefined) throw failure;
        if (errorText !== undefined) setError(errorText(failure));
        onFailure?.(failure);
      } finally {
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  return { ...shownView, busy, error, setError, run };
}

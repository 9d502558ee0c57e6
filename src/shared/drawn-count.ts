import { useEffect, useState } from 'react';
import type { RefObject } from 'react';

/**
 * How many of a long list's `total` items to draw now: `first` at once (what a screen holds), then `perFrame` more
 * in each following frame once `started`, so a list of hundreds appears as quickly as a short one and ends up the
 * same.
 */
export function useDrawnCount(total: number, first: number, perFrame: number, started = true): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (!started || drawn >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((count) => count + perFrame));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total, perFrame, started]);
  return Math.min(drawn, total);
}

/**
 * Whether the page holding `element` is on screen yet. A pushed page is drawn hidden and shown once the router has
 * readied it; work done before then only delays it, so a long list waits for this to draw its rest. Nothing is
 * looked at until `watching`, so a page kept out of sight asks for no frames.
 */
export function usePageShown(element: RefObject<Element | null>, watching = true): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !watching) return;
    let frame = 0;
    const check = () => {
      // Without the element there is nothing held back to draw.
      if (element.current?.closest('.ion-page-invisible') == null) setShown(true);
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [element, shown, watching]);
  return shown;
}

/**
 * Runs `task` once the main thread is idle (within two seconds at the latest), with the idle time it has where the
 * browser tells it; the answer cancels it.
 */
export function whenIdle(task: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(() => task(), 200);
  return () => clearTimeout(timer);
}

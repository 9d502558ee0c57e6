import { useEffect, useState } from 'react';

/**
 * How many of a long list's `total` items to draw now: `first` at once (what a screen holds), then `perFrame` more
 * in each following frame, so a list of hundreds appears as quickly as a short one and ends up the same.
 */
export function useDrawnCount(total: number, first: number, perFrame: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    const frame = requestAnimationFrame(() => setDrawn((count) => count + perFrame));
    return () => cancelAnimationFrame(frame);
  }, [drawn, total, perFrame]);
  return Math.min(drawn, total);
}

import { useEffect } from 'react';

import { argbToCss } from '../../theme';

/** A colour that changes on its own, such as the blink colour; ARGB. */
export interface LiveColor {
  readonly value: number;
  /** Calls `listener` at every change of `value`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/**
 * Hands every change of `color` to `paint`, which writes it straight onto one element. The colour of a
 * running animation so reaches the screen each frame without re-rendering any component.
 */
export function useLiveColor(color: LiveColor, paint: (css: string) => void): void {
  useEffect(() => {
    const update = () => paint(argbToCss(color.value));
    // The colour may have moved on between the render and this effect.
    update();
    return color.subscribe(update);
    // `paint` only writes to refs, so a new function from a later render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [color]);
}

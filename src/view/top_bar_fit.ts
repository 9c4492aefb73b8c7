// How the top bar's text segments fit a narrow portrait screen. The inbox button is the only way to the
// inbox, so it keeps its whole label and glyph; the text segments give up width first, by a smaller label
// down to `minLabelFontSize`, and past that by cutting their labels short (the bar's flex layout does that).

/** The fixed items of the row: the home button and the four separators. */
export const fixedItemsWidth = 30 + 4 * 18;
/** A text segment's insets, left and right together. */
export const segmentInsetsWidth = 14;
export const minLabelFontSize = 10;

/** Natural widths measured at the bar's own font size. */
export interface TopBarMeasure {
  /** Each text segment's label. */
  labels: readonly number[];
  /** The inbox button with its insets, label, gap and glyph. */
  inbox: number;
}

/**
 * The font size of the text segments' labels for a portrait row of `rowWidth`: the bar's own size where
 * everything fits, else the size at which the labels would fit (text widths scale with the size), never
 * below `minLabelFontSize`, in half steps down so that rounding never makes it overflow.
 */
export function segmentFontSize(rowWidth: number, measure: TopBarMeasure, fontSize: number): number {
  const labels = measure.labels.reduce((sum, width) => sum + width, 0);
  const free = rowWidth - fixedItemsWidth - measure.inbox - segmentInsetsWidth * measure.labels.length;
  if (labels <= 0 || labels <= free) return fontSize;
  const fitting = Math.floor(((fontSize * Math.max(free, 0)) / labels) * 2) / 2;
  return Math.max(minLabelFontSize, Math.min(fontSize, fitting));
}

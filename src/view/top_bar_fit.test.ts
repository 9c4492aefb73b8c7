import { minLabelFontSize, segmentFontSize } from './top_bar_fit';

// Widths of the demo font at 12: "Promo", "Cara Bermain", "Keluhan", and the inbox button with "Info 1".
const measure = { labels: [38, 80, 50], inbox: 91 };

describe('segmentFontSize', () => {
  test.each([
    // 102 fixed + 91 inbox + 42 insets + 168 labels = 403: wide enough from 403 on.
    [640, 12],
    [403, 12],
    // 402 leaves 167 of 168: the next half step down.
    [402, 11.5],
    [380, 10],
    // Below what the smallest label needs, the labels stay at the smallest size (and are cut short).
    [360, minLabelFontSize],
    [320, minLabelFontSize],
    [100, minLabelFontSize],
  ])('a row %d wide gives the labels %d', (width, size) => {
    expect(segmentFontSize(width, measure, 12)).toBe(size);
  });

  test('the labels at the size it gives fit the width left beside the inbox button', () => {
    for (let width = 385; width <= 403; width++) {
      const size = segmentFontSize(width, measure, 12);
      const labels = (168 * size) / 12;
      expect(102 + 91 + 42 + labels).toBeLessThanOrEqual(width);
    }
  });

  test('nothing measured yet (or empty labels) keeps the bar’s own size', () => {
    expect(segmentFontSize(320, { labels: [0, 0, 0], inbox: 0 }, 12)).toBe(12);
  });
});

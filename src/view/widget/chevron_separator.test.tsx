/*
 * Checks the arrow separator at two levels: first the points and the repaint answer of the painter
 * alone, then the svg elements the two components draw from them. The component tests read the
 * props of the rendered elements through `drawnPaths`. The live separator is driven by a hand-made
 * colour whose listener the test calls itself, and its painting is seen on the mocked native view
 * instead of in the props.
 */
import { act, render } from '@testing-library/react-native';
import { processColor } from 'react-native';
import Svg, { Path } from './svg_elements';

import { ChevronPainter, ChevronSeparator, LiveChevronSeparator } from './chevron_separator';
import type { LiveColor } from './live_color';

describe('ChevronPainter', () => {
  test('in the bar’s 18 x 41 box the three paths run through the expected points, in drawing order', () => {
    const { a, b, c } = new ChevronPainter(0xff9e9e9e, 0xffa7abab).paths({ width: 18, height: 41 });
    expect(a).toEqual([
      [-0.5, 0],
      [17.5, 20.5],
      [-0.5, 41],
    ]);
    // The second and fourth points are the midpoints of the slanted edges: 18 / 2 = 9 across, 41 /
    // 4 = 10.25 and 3 * 41 / 4 = 30.75 down.
    expect(b).toEqual([
      [0, 0],
      [9, 10.25],
      [18, 20.5],
      [9, 30.75],
      [0, 41],
    ]);
    expect(c).toEqual([
      [0, 0],
      [18.5, 0],
      [18.5, 41],
      [0.5, 41],
      [18.5, 20.5],
      [0.5, 0],
    ]);
  });

  test('the fills stand half a line off the outline on either side, and meet it only at the apex', () => {
    // The colours play no part in the geometry, so zeros do.
    const { a, b, c } = new ChevronPainter(0, 0).paths({ width: 30, height: 10 });
    // At mid-height: arrow apex s/2 short of the right edge, outline corner on it, right fill a point s/2 past it.
    expect(a[1]).toEqual([29.5, 5]);
    expect(b[2]).toEqual([30, 5]);
    expect(c[4]).toEqual([30.5, 5]);
  });

  test.each([
    ['equal', 0xffa7abab, 0xffa7abab, 0xffa7abab, 0xffa7abab],
    ['different', 0xffa7abab, 0xffff9800, 0xff9e9e9e, 0xffff5722],
  ])('never asks for a repaint against a painter with %s colours', (_name, l1, r1, l2, r2) => {
    expect(new ChevronPainter(l1, r1).shouldRepaint(new ChevronPainter(l2, r2))).toBe(false);
  });
});

function drawnPaths(root: ReturnType<typeof render>) {
  // The elements come in tree order, which is also the painting order: index 0 is A, 1 is B and 2
  // is C.
  return root.UNSAFE_getAllByType(Path).map((node) => node.props as Record<string, unknown>);
}

describe('ChevronSeparator', () => {
  test('draws A filled left, B stroked open in the outline colour, C filled right, on a canvas widened by half a unit each side', () => {
    const root = render(<ChevronSeparator leftColor={0xff9e9e9e} rightColor={0xffa7abab} testID="sep" />);
    expect(drawnPaths(root)).toEqual([
      expect.objectContaining({ d: 'M-0.5 0 L17.5 20.5 L-0.5 41 Z', fill: '#9e9e9e' }),
      expect.objectContaining({
        d: 'M0 0 L9 10.25 L18 20.5 L9 30.75 L0 41',
        fill: 'none',
        stroke: '#00312c',
        strokeWidth: 1,
      }),
      expect.objectContaining({ d: 'M0 0 L18.5 0 L18.5 41 L0.5 41 L18.5 20.5 L0.5 0 Z', fill: '#a7abab' }),
    ]);
    // The box keeps its 18 units in the row; only the canvas inside it grows to 19, from -0.5 to
    // 18.5, at a scale of one to one.
    expect(root.getByTestId('sep').props.style).toEqual({ width: 18, height: 41 });
    const canvas = root.UNSAFE_getByType(Svg).props as Record<string, unknown>;
    expect(canvas).toEqual(expect.objectContaining({ width: 19, height: 41, viewBox: '-0.5 0 19 41' }));
  });

  test('the live separator paints every change of its right colour onto path C without rendering again', () => {
    let listener: (() => void) | null = null;
    // `satisfies` checks the object against LiveColor but keeps its own type, so `value`, readonly
    // in the interface, can still be assigned below.
    const color = {
      value: 0xffff9800,
      subscribe: (l: () => void) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
    } satisfies LiveColor;
    let renders = 0;
    function Counted() {
      renders++;
      return <LiveChevronSeparator leftColor={0xffa7abab} rightColor={color} />;
    }
    const root = render(<Counted />);
    const c = root.UNSAFE_getAllByType(Path)[2]!;
    const native = (c.instance as unknown as { root: { setNativeProps: jest.Mock } }).root.setNativeProps;
    expect(c.props.fill).toBe('#ff9800');

    color.value = 0xffff5722;
    // The listener is there because rendering has already run the effect that subscribes. It reads
    // `color.value` when called, so the value has to be set first.
    act(() => listener!());
    // The svg element hands the colour on to the native view as a processed brush.
    expect(native).toHaveBeenLastCalledWith({ fill: { type: 0, payload: processColor('#ff5722') } });
    expect(renders).toBe(1);
    expect(drawnPaths(root)[0]!.fill).toBe('#a7abab');

    root.unmount();
    // Unmounting has to run the unsubscribe function that `subscribe` returned.
    expect(listener).toBeNull();
  });
});

// Geometry of the arrow separator between two segments of the top bar: the left segment's colour runs on
// as an arrow head pointing right, the right segment's colour fills the two corners around it, and a thin
// dark line runs along the arrow's slanted edges. Plain TypeScript, drawn by chevron_separator.tsx.

export type Point = readonly [x: number, y: number];

export interface ChevronPaths {
  /** The arrow head, filled with `leftColor`; closed. */
  readonly a: readonly Point[];
  /** The outline, stroked; open. */
  readonly b: readonly Point[];
  /** The two right-hand corners, filled with `rightColor`; closed. */
  readonly c: readonly Point[];
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export class ChevronPainter {
  static readonly outlineColor = 0xff00312c;
  /** Line width of the outline; the fills stand half of it off the outline's centre line. */
  static readonly strokeWidth = 1.0;

  constructor(
    readonly leftColor: number,
    readonly rightColor: number,
  ) {}

  paths({ width: w, height: h }: Size): ChevronPaths {
    const s = ChevronPainter.strokeWidth;
    return {
      a: [
        [-s / 2, 0],
        [w - s / 2, h / 2],
        [-s / 2, h],
      ],
      // B and C start at the top-left corner itself.
      b: [
        [0, 0],
        [w / 2, h / 4],
        [w, h / 2],
        [w / 2, (3 * h) / 4],
        [0, h],
      ],
      c: [
        [0, 0],
        [w + s / 2, 0],
        [w + s / 2, h],
        [s / 2, h],
        [w + s / 2, h / 2],
        [s / 2, 0],
      ],
    };
  }

  // A new painter is made for every drawing, and it always draws its own colours.
  shouldRepaint(_old: ChevronPainter): boolean {
    return false;
  }
}

/** SVG path data for a list of points: an explicit move to the first, then straight lines. */
export function pathData(points: readonly Point[], closed: boolean): string {
  const commands = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`);
  return commands.join(' ') + (closed ? ' Z' : '');
}

import { useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from './svg_elements';

import { argbToCss } from '../../theme';
import { ChevronPainter, pathData } from './chevron_painter';
import { useLiveColor, type LiveColor } from './live_color';
import { paintFill } from './paint_element';

export { ChevronPainter } from './chevron_painter';

export const separatorWidth = 18;
export const separatorHeight = 41;

const s = ChevronPainter.strokeWidth;

interface DrawingProps {
  painter: ChevronPainter;
  width: number;
  height: number;
  testID?: string;
  rightPathRef?: Ref<Path>;
}

function ChevronDrawing({ painter, width, height, testID, rightPathRef }: DrawingProps) {
  const { a, b, c } = painter.paths({ width, height });
  // The fills reach half a line width past both sides of the box: the canvas is widened by that much, so
  // that no platform clips them.
  return (
    <View style={{ width, height }} testID={testID} pointerEvents="none">
      <Svg
        width={width + s}
        height={height}
        viewBox={`${-s / 2} 0 ${width + s} ${height}`}
        style={[styles.canvas, { left: -s / 2 }]}
      >
        <Path d={pathData(a, true)} fill={argbToCss(painter.leftColor)} />
        <Path
          d={pathData(b, false)}
          fill="none"
          stroke={argbToCss(ChevronPainter.outlineColor)}
          strokeWidth={s}
        />
        <Path ref={rightPathRef} d={pathData(c, true)} fill={argbToCss(painter.rightColor)} />
      </Svg>
    </View>
  );
}

export interface ChevronSeparatorProps {
  leftColor: number;
  rightColor: number;
  width?: number;
  height?: number;
  testID?: string;
}

/** The arrow separator between two segments of the colours `leftColor` and `rightColor` (ARGB). */
export function ChevronSeparator({
  leftColor,
  rightColor,
  width = separatorWidth,
  height = separatorHeight,
  testID,
}: ChevronSeparatorProps) {
  return (
    <ChevronDrawing
      painter={new ChevronPainter(leftColor, rightColor)}
      width={width}
      height={height}
      testID={testID}
    />
  );
}

export interface LiveChevronSeparatorProps extends Omit<ChevronSeparatorProps, 'rightColor'> {
  rightColor: LiveColor;
}

/**
 * A separator whose right-hand colour follows `rightColor` at every change, painted onto the drawing
 * directly: the component itself renders only when its parent does.
 */
export function LiveChevronSeparator({
  leftColor,
  rightColor,
  width = separatorWidth,
  height = separatorHeight,
  testID,
}: LiveChevronSeparatorProps) {
  const rightPath = useRef<Path>(null);
  useLiveColor(rightColor, (css) => paintFill(rightPath.current, css));
  return (
    <ChevronDrawing
      painter={new ChevronPainter(leftColor, rightColor.value)}
      width={width}
      height={height}
      testID={testID}
      rightPathRef={rightPath}
    />
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', top: 0, overflow: 'visible' },
});

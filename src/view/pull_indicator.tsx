/*
 * Draws the pull-to-refresh disc from the pull snapshot of the home screen's state, which has a
 * subscription of its own. The finger's distance becomes a position, an arc length and a turn, and
 * the arc length becomes an SVG path. A running reload shows a spinner instead. The component only
 * displays: touches pass through it, and it starts no reload itself.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import Svg, { Circle, Path } from './widget/svg_elements';

import { appSwatch, argbToCss } from '../theme';
import type { _HomePageState } from './home_page_state';
import { pullDragRate, pullTriggerDistance } from './pull_to_refresh';

// Android's pull-to-refresh indicator: a white disc that comes down with the pull at half the finger's
// speed, its arc growing and turning with it, and spinning once a reload has started.

const size = 40;
const stroke = 3;
const radius = 8.75;
/**
 * The lowest point the disc's bottom edge reaches, so top never exceeds 80 - 40 = 40.
 */
const travel = 80;
const color = argbToCss(appSwatch[800]);

/** Where the disc stands and how much of its arc shows, for a pull of `distance`. */
export function pullGeometry(distance: number): { top: number; sweep: number; turn: number } {
  // A pull of 64 gives dragged 32 and trigger 64, hence top -8, sweep 0.4 and turn 90. At 128 they
  // are 24, 0.8 and 180.
  const dragged = distance * pullDragRate;
  const trigger = pullTriggerDistance * pullDragRate;
  const top = Math.min(dragged, travel) - size;
  const progress = Math.min(1, dragged / trigger);
  // The arc stops growing at 0.8 of the circle, but the turn has no cap, so the arc keeps turning
  // when pulled past the trigger.
  return { top, sweep: 0.8 * progress, turn: (dragged / trigger) * 180 };
}

/**
 * Draws clockwise from the top of the circle; sweep is a fraction of the full circle, so 0.25 ends
 * at its right edge, x 28.75 and y 20.
 */
function arcPath(sweep: number): string {
  const c = size / 2;
  // SVG leaves out an arc whose two ends coincide, so a sweep of 0 is raised to a small one that
  // shows as a dot.
  const end = -Math.PI / 2 + 2 * Math.PI * Math.max(0.01, sweep);
  const x = c + radius * Math.cos(end);
  const y = c + radius * Math.sin(end);
  // Two arcs of this radius join the points in this direction; past half a circle the large-arc
  // flag has to be 1 to get the one around the same centre.
  return `M ${c} ${c - radius} A ${radius} ${radius} 0 ${sweep > 0.5 ? 1 : 0} 1 ${x} ${y}`;
}

export function PullIndicator({ state }: { state: _HomePageState }) {
  // getPullSnapshot has to return the same object until the pull changes, since React compares
  // snapshots by identity.
  const pull = useSyncExternalStore(state.subscribePull, state.getPullSnapshot);
  if (pull.distance <= 0 && !pull.refreshing) return null;
  // During a reload the disc rests at 80 - 16 - 40 = 24 instead, exactly where a pull at the
  // trigger distance puts it.
  const { top, sweep, turn } = pullGeometry(pull.distance);
  const armed = pull.distance >= pullTriggerDistance;
  return (
    <View style={styles.area} pointerEvents="none" testID="home.pull">
      <View
        style={[styles.disc, { top: pull.refreshing ? travel - size - 16 : top }]}
        testID={pull.refreshing ? 'home.pull.refreshing' : 'home.pull.indicator'}
      >
        {pull.refreshing ? (
          <ActivityIndicator size={22} color={color} />
        ) : (
          <View style={{ transform: [{ rotate: `${turn}deg` }] }}>
            <Svg width={size} height={size}>
              <Circle
                cx={size / 2}
                cy={size / 2}
                r={radius}
                stroke="#e0e0e0"
                strokeWidth={stroke}
                fill="none"
              />
              <Path
                d={arcPath(sweep)}
                stroke={color}
                strokeOpacity={armed ? 1 : 0.55}
                strokeWidth={stroke}
                strokeLinecap="round"
                fill="none"
              />
            </Svg>
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The clipping hides the disc while its top is still negative, so it seems to slide in from the
 * upper edge.
 */
const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', overflow: 'hidden' },
  disc: {
    position: 'absolute',
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
});

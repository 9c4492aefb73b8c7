/*
 * Draws the launch layer that covers the home screen while the first page loads: a coloured
 * ground, the launch image, a percentage with its bar, a Refresh button and, after a failure, the
 * reason. One whole number read from the page state feeds the text, the bar's width and its
 * accessibility value, so they cannot disagree. The parts are rows laid over the same area, and
 * later ones are drawn above earlier ones.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Surface, TouchableRipple, useTheme } from 'react-native-paper';

import { appSwatch, argbToCss } from '../theme';
import type { _HomePageState } from './home_page_state';
import { pageFailureTexts, type PageFailureReason } from './page_failure';
import MaterialIcons from './widget/material_icons';

const launchImage = require('../../assets/images/launch_image.png');

/** A row placed at vertical alignment `a` (-1 top, 0 middle, 1 bottom) of the whole layer. */
function AlignedRow({ a, children }: { a: number; children: ReactNode }) {
  // The two spacers share the free height as 1 + a to 1 - a. For a = 0.42 that is 1.42 to 0.58,
  // which puts 71% of the space above the row. The rows overlap over the full layer, so box-none
  // matters: without it the last row would take the taps meant for the button beneath.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={{ flex: 1 + a }} pointerEvents="none" />
      <View style={styles.row} pointerEvents="box-none">
        {children}
      </View>
      <View style={{ flex: 1 - a }} pointerEvents="none" />
    </View>
  );
}

function RefreshButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  // Surface and ripple use the same radius, so that the press effect matches the corners of the
  // button.
  const radius = 5 * theme.roundness;
  return (
    <Surface elevation={2} style={{ borderRadius: radius, backgroundColor: theme.colors.primary }}>
      <TouchableRipple
        onPress={onPress}
        borderless
        style={{ borderRadius: radius }}
        accessibilityRole="button"
        testID="home.splash.refresh"
      >
        <View style={styles.buttonContent}>
          <MaterialIcons name="refresh" size={24} color={theme.colors.onPrimary} />
          <View style={styles.buttonGap} />
          <Text style={[styles.buttonLabel, { color: theme.colors.onPrimary }]}>Refresh</Text>
        </View>
      </TouchableRipple>
    </Surface>
  );
}

/**
 * The splash: redrawn only when the whole percentage changes, not at every animation frame. `failure` is why
 * the first page could not be loaded, said below the button.
 */
export function HomeSplash({
  state,
  failure = null,
}: {
  state: _HomePageState;
  failure?: PageFailureReason | null;
}) {
  // React compares snapshots by value, so an animation frame that leaves the whole number
  // unchanged causes no render.
  const percent = useSyncExternalStore(state.subscribeSplash, state.getSplashSnapshot);
  const { width, height } = useWindowDimensions();
  const theme = useTheme();
  // Background and image take the window's size, not the layer's; whatever reaches beyond the
  // layer is cut off by its hidden overflow.
  const screen = { width, height };
  return (
    <View style={styles.layer} testID="home.splash">
      <View style={[styles.corner, screen, { backgroundColor: argbToCss(appSwatch.primary) }]} />
      <Image source={launchImage} resizeMode="stretch" style={[styles.corner, screen]} />
      <AlignedRow a={0.42}>
        <Text style={styles.percent} testID="home.splash.percent">
          {percent}%
        </Text>
      </AlignedRow>
      <AlignedRow a={0.5}>
        <View
          style={[styles.track, { backgroundColor: theme.colors.surfaceVariant }]}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: percent }}
          testID="home.splash.progress"
        >
          <View style={[styles.bar, { width: `${percent}%`, backgroundColor: theme.colors.primary }]} />
        </View>
      </AlignedRow>
      <AlignedRow a={0.75}>
        <RefreshButton onPress={() => void state.goRefresh()} />
      </AlignedRow>
      {failure ? (
        <AlignedRow a={0.9}>
          <Text style={styles.reason} testID="home.splash.reason" accessibilityRole="alert">
            {pageFailureTexts[failure]}
          </Text>
        </AlignedRow>
      ) : null}
    </View>
  );
}

/**
 * The track's flex of 1 gives it the row's width less its margins, and the bar's percentage is
 * measured against that. The reason text may shrink, so a long one wraps inside its row.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  corner: { position: 'absolute', left: 0, top: 0 },
  row: { flexDirection: 'row', justifyContent: 'center' },
  percent: { color: '#ffffff', fontSize: 18 },
  reason: {
    color: '#ffffff',
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: 50,
    textShadowColor: 'rgba(0, 0, 0, 0.45)',
    textShadowRadius: 3,
    flexShrink: 1,
  },
  track: { flex: 1, height: 4, marginHorizontal: 50, overflow: 'hidden' },
  bar: { height: '100%' },
  buttonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 25,
    paddingVertical: 10,
  },
  buttonGap: { width: 10 },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});

/*
 * Covers the body area with a layer that centres a dark box holding a spinning ring and a
 * "Loading..." line. One animated value runs from 0 to 1 in a loop, is mapped to an angle and
 * turns the whole drawing, so the arc itself is never redrawn. The loop starts when the spinner
 * mounts and stops when it unmounts.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from './widget/svg_elements';

const size = 36;
const strokeWidth = 4;
/**
 * A stroke lies half on each side of its path: radius 16 plus half of 4 reaches 18, the edge of
 * the 36 square, so nothing is clipped.
 */
const radius = (size - strokeWidth) / 2;
/**
 * About 100.5 for radius 16. The arc's dash is 0.3 of that, about 30.2, and the gap of a full
 * circumference keeps a second dash from starting.
 */
const circumference = 2 * Math.PI * radius;
const ring = { cx: size / 2, cy: size / 2, r: radius, strokeWidth, fill: 'none' } as const;

/** A spinning arc over a grey track; the toolkit's own spinner draws no track. */
function TrackedSpinner() {
  // Made by a state initialiser, so redraws keep the same value and the effect below does not
  // restart the turn.
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }));
  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        // The web has no native driver.
        useNativeDriver: Platform.OS !== 'web',
        isInteraction: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      accessibilityRole="progressbar"
      testID="home.loading.spinner"
    >
      <Svg width={size} height={size}>
        <Circle {...ring} stroke="#9e9e9e" />
        <Circle {...ring} stroke="#ffffff" strokeDasharray={`${circumference * 0.3} ${circumference}`} />
      </Svg>
    </Animated.View>
  );
}

/** The dark "Loading..." box: the screen's size, limited to the body area it sits in. */
export function LoadingOverlay({ width, height }: { width: number; height: number }) {
  return (
    <View style={styles.overlayArea} pointerEvents="auto" testID="home.loading">
      <View style={[styles.overlay, { width, height }]} testID="home.loading.box">
        <TrackedSpinner />
        <View style={styles.gap} />
        <Text style={styles.overlayText}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlayArea: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  overlay: {
    maxWidth: '100%',
    maxHeight: '100%',
    // Black at alpha 155 of 255.
    backgroundColor: 'rgba(0, 0, 0, 0.6078)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 40 },
  overlayText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
});

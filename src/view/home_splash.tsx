import { useSyncExternalStore, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { appSwatch, argbToCss } from '../theme';
import type { _HomePageState } from './home_page_state';

const launchImage = require('../../assets/images/launch_image.png');

/** A row placed at vertical alignment `a` (-1 top, 0 middle, 1 bottom) of the whole layer. */
function AlignedRow({ a, children }: { a: number; children: ReactNode }) {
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

/** The splash: redrawn only when the whole percentage changes, not at every animation frame. */
export function HomeSplash({ state }: { state: _HomePageState }) {
  const percent = useSyncExternalStore(state.subscribeSplash, state.getSplashSnapshot);
  return (
    <View style={styles.layer} testID="home.splash">
      <View style={[StyleSheet.absoluteFill, { backgroundColor: argbToCss(appSwatch.primary) }]} />
      <Image source={launchImage} resizeMode="stretch" style={styles.image} />
      <AlignedRow a={0.42}>
        <Text style={styles.percent} testID="home.splash.percent">
          {percent}%
        </Text>
      </AlignedRow>
      <AlignedRow a={0.5}>
        <View style={styles.progress}>
          <ProgressBar progress={percent / 100} animatedValue={percent / 100} />
        </View>
      </AlignedRow>
      <AlignedRow a={0.75}>
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => void state.goRefresh()}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="home.splash.refresh"
        >
          Refresh
        </Button>
      </AlignedRow>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  image: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  percent: { color: '#ffffff', fontSize: 18 },
  progress: { flex: 1, marginHorizontal: 50 },
  buttonContent: { paddingHorizontal: 25, paddingVertical: 10, flexDirection: 'row' },
  buttonLabel: { fontSize: 16, fontWeight: '700', marginHorizontal: 0, marginLeft: 10 },
});

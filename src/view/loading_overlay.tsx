import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** The dark "Loading..." box: the screen's size, limited to the body area it sits in. */
export function LoadingOverlay({ width, height }: { width: number; height: number }) {
  return (
    <View style={styles.overlayArea} pointerEvents="auto" testID="home.loading">
      <View style={[styles.overlay, { width, height }]}>
        <ActivityIndicator animating color="#ffffff" size={36} />
        <View style={{ height: 40 }} />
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
    backgroundColor: 'rgba(0, 0, 0, 0.6078)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
});

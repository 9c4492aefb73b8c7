import { StyleSheet, Text, View } from 'react-native';

import { appSwatch, argbToCss } from '../theme';

export const offlineNoticeText = 'Offline: menampilkan salinan tersimpan';

/** A thin strip over the top of the body while the device is offline and the page may be a saved copy. */
export function OfflineNotice() {
  return (
    <View style={styles.notice} pointerEvents="none" testID="home.offline" accessibilityRole="alert">
      <Text style={styles.text} numberOfLines={1}>
        {offlineNoticeText}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    minHeight: 24,
    paddingHorizontal: 12,
    paddingVertical: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss((appSwatch[800] & 0x00ffffff) | 0xe6000000),
  },
  text: { color: '#ffffff', fontSize: 12, flexShrink: 1 },
});

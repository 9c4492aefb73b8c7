import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { needsSettings } from '../notification_prompt';
import { useAppServices } from './app_services';

export const notificationsOffText = 'Notifikasi aplikasi ini mati, jadi pesan dari situs tidak muncul.';
export const openSettingsLabel = 'Buka Pengaturan';

/**
 * One line over the inbox while the app's notifications are off and the app will not ask again, with the
 * way to the system's settings. Checked again each time the app comes back, as from those settings.
 */
export function NotificationsOffNotice() {
  const { notificationPermission } = useAppServices();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    const check = () => {
      notificationPermission.status().then(
        (status) => {
          if (live) setShown(needsSettings(status));
        },
        () => {},
      );
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, [notificationPermission]);

  if (!shown) return null;
  return (
    <View style={styles.line} testID="notification.off">
      <Text variant="bodySmall" style={styles.text}>
        {notificationsOffText}
      </Text>
      <Button
        compact
        mode="text"
        onPress={() => void notificationPermission.openSettings().catch(() => {})}
        testID="notification.off.settings"
      >
        {openSettingsLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 4, paddingVertical: 2 },
  text: { flex: 1 },
});

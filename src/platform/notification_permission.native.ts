import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import type { NotificationPermissionsStatus } from 'expo-notifications/build/NotificationPermissions.types';
import { Linking } from 'react-native';

import type { NotificationPermission, NotificationPermissionStatus } from './ports';

// expo-notifications' status is "denied" also when the permission is given but the user turned the app's
// notifications off in the system's settings (NotificationPermissionsModule.kt); that is what counts here.
function statusOf(response: NotificationPermissionsStatus): NotificationPermissionStatus {
  const state =
    response.status === 'granted' ? 'granted' : response.status === 'denied' ? 'denied' : 'undetermined';
  return { state, canAskAgain: response.canAskAgain };
}

export const notificationPermission = {
  status: async () => statusOf(await getPermissionsAsync()),
  request: async () => statusOf(await requestPermissionsAsync()),
  // The app's page in the system's settings, one tap from its notifications.
  openSettings: () => Linking.openSettings(),
} satisfies NotificationPermission;

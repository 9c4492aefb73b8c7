import type * as Notifications from 'expo-notifications';
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import {
  AndroidAudioUsage,
  AndroidImportance,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  AndroidNotificationDetails,
  LocalNotifications,
  NotificationTap,
} from './ports';
import { checkNotificationId } from '../helper/notification_id';

// expo-notifications' calls come from their own modules. Its index (build/index.js) also loads the client
// of Expo's push service: getExpoPushTokenAsync, and DevicePushTokenAutoRegistration.fx.js, which at start
// reads a registration that only setAutoServerRegistrationEnabledAsync (called by getExpoPushTokenAsync)
// ever stores (ServerRegistrationModule.kt) and, when there is one, sends the device token to Expo's
// servers. Push comes through Firebase here and calls neither, so that code, the rest of the index and
// expo-application (used only by it) stay out of the bundle. What else those modules do on loading: a
// warning inside Expo Go (index.js), and abort-controller/polyfill (the .fx module), which sets
// AbortController only where it is missing; React Native's InitializeCore sets it before
// (Libraries/Core/setUpXHR.js).

// Android's IMPORTANCE_* (0 none … 5 max) and PRIORITY_* (−2 min … 2 max) in expo-notifications' terms.
const importances: Record<number, AndroidImportance> = {
  0: AndroidImportance.NONE,
  1: AndroidImportance.MIN,
  2: AndroidImportance.LOW,
  3: AndroidImportance.DEFAULT,
  4: AndroidImportance.HIGH,
  5: AndroidImportance.MAX,
};
const priorities: Record<number, AndroidNotificationPriority> = {
  [-2]: AndroidNotificationPriority.MIN,
  [-1]: AndroidNotificationPriority.LOW,
  0: AndroidNotificationPriority.DEFAULT,
  1: AndroidNotificationPriority.HIGH,
  2: AndroidNotificationPriority.MAX,
};

function lookUp<T>(table: Record<number, T>, value: number, what: string): T {
  const found = table[value];
  if (found === undefined) throw new RangeError(`${value} is not an Android notification ${what}`);
  return found;
}

/** 0xAARRGGBB as the '#AARRGGBB' text that expo-notifications parses. */
export function argbToHex(color: number): string {
  return `#${(color >>> 0).toString(16).padStart(8, '0').toUpperCase()}`;
}

// Existing channels keep their settings: Android would otherwise overwrite name and description.
async function createChannelIfMissing(channel: AndroidNotificationChannel): Promise<void> {
  if (await getNotificationChannelAsync(channel.id)) return;
  await setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: lookUp(importances, channel.importance, 'importance'),
    showBadge: channel.showBadge,
    // Leaving the sound out gives the system's default notification sound; null is silence.
    ...(channel.playSound ? {} : { sound: null }),
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
  });
}

function channelOf(details: AndroidNotificationDetails): AndroidNotificationChannel {
  return {
    id: details.channelId,
    name: details.channelName,
    description: details.channelDescription,
    importance: details.importance,
    showBadge: details.channelShowBadge,
    playSound: details.playSound,
    enableVibration: details.enableVibration,
    enableLights: details.enableLights,
  };
}

function tapOf(response: Notifications.NotificationResponse): NotificationTap {
  const data = response.notification.request.content.data;
  const payload = data?.payload;
  return { payload: typeof payload === 'string' ? payload : null, link: data?.link };
}

// expo-notifications hands the same response out more than once: it keeps the last one for
// getLastNotificationResponse (NotificationsEmitter.kt), and replays the taps that came before any listener to
// every listener added later (NotificationManager.kt). A tap is one notification at one time.
const handledTaps = new Set<string>();
function firstTimeHandled(response: Notifications.NotificationResponse): boolean {
  const key = `${response.notification.request.identifier}@${response.notification.date}`;
  if (handledTaps.has(key)) return false;
  handledTaps.add(key);
  return true;
}

/**
 * A handle on the system's notifications. Small icons come from the build (the launcher icon, or the
 * expo-notifications plugin's `icon`): expo-notifications takes no icon at run time, so the default icon of
 * `initialize` and a detail's `icon` are not passed on.
 */
export function createLocalNotifications(): LocalNotifications {
  const isAndroid = Platform.OS === 'android';
  const android: AndroidLocalNotifications | null = isAndroid
    ? { createNotificationChannel: createChannelIfMissing }
    : null;
  let tapSubscription: Notifications.EventSubscription | null = null;

  return {
    async initialize(_settings, onSelectNotification) {
      if (Platform.OS === 'ios') {
        throw new TypeError('Local notifications on iOS need iOS settings, and none were given');
      }
      // Without a handler, notifications posted while the app is in front are not shown.
      setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
      tapSubscription?.remove();
      tapSubscription = addNotificationResponseReceivedListener((response) => {
        if (!firstTimeHandled(response)) return;
        const tap = tapOf(response);
        onSelectNotification(tap.payload, tap.link).catch(() => {});
      });
      // The notification permission is asked for later, once the site is on screen
      // (notification_prompt.ts).
    },

    android: () => android,

    async show(id, title, body, details, payload, link = null) {
      checkNotificationId(id);
      if (isAndroid) await createChannelIfMissing(channelOf(details));
      await scheduleNotificationAsync({
        // Same id, same notification: a later one replaces it.
        identifier: String(id),
        content: {
          title,
          body,
          data: {
            ...(payload === null ? {} : { payload }),
            ...(link === null ? {} : { link }),
          },
          sound: details.playSound ? 'default' : false,
          priority: lookUp(priorities, details.priority, 'priority'),
          ...(details.color === undefined ? {} : { color: argbToHex(details.color) }),
          autoDismiss: details.autoCancel,
        },
        trigger: isAndroid ? { channelId: details.channelId } : null,
      });
    },

    cancelAll: () => dismissAllNotificationsAsync(),

    // A tap that starts the app comes before any listener, so expo-notifications only keeps it as the last
    // response. Cleared once taken, so that it is not taken again.
    takeLaunchTap() {
      const response = getLastNotificationResponse();
      if (!response) return null;
      clearLastNotificationResponse();
      return firstTimeHandled(response) ? tapOf(response) : null;
    },
  };
}

createLocalNotifications satisfies () => LocalNotifications;

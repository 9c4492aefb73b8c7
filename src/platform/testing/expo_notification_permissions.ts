// A model of expo-notifications' permission module on Android, for testing the permission adapter; the
// library's NotificationPermissions.js runs on top of it. Its rules come from
// expo-notifications/android/.../permissions/NotificationPermissionsModule.kt and expo-modules-core's
// PermissionsService.kt; the rules of Android itself (which ships with the phone) say so.

const postNotifications = 'android.permission.POST_NOTIFICATIONS';

export class ModelNotificationPermissions {
  /** Build.VERSION.SDK_INT of the phone; the app targets a newer SDK. */
  sdkInt = 34;
  /** The user's switch for the app's notifications in the system's settings (areNotificationsEnabled). */
  notificationsEnabled = true;
  permissionGranted = false;
  /**
   * PermissionsService's "asked" cache: a SharedPreferences file, so it lasts as long as the install
   * (addToAskedPermissionsCache, didAsk).
   */
  asked = false;
  /** Android: how often the user has said no; after two the system shows its question no more. */
  denials = 0;
  /** What the user answers when the system's question shows. */
  answer: 'allow' | 'deny' = 'allow';
  /** How often the system's question was shown. */
  questionsShown = 0;

  reset(): void {
    Object.assign(this, new ModelNotificationPermissions());
  }

  // Android 13+: shouldShowRequestPermissionRationale is true after one refusal, false before the first
  // question and again once the question will not show (two refusals).
  private rationale(): boolean {
    return !this.permissionGranted && this.denials === 1;
  }

  private api33(): boolean {
    return this.sdkInt >= 33;
  }

  // getPermissionsWithPromiseImplApi33 over PermissionsService.getPermissionResponseFromNativeResponse:
  // granted; else "denied" once asked (canAskAgain: the rationale); else "undetermined" (canAskAgain true).
  // Notifications switched off make the status "denied" whatever the permission says; "granted" is the
  // permission's own.
  // getPermissionsWithPromiseImplClassic (before Android 13): the switch alone, and canAskAgain with it.
  async getPermissionsAsync() {
    if (!this.api33()) {
      const enabled = this.notificationsEnabled;
      return {
        status: enabled ? 'granted' : 'denied',
        canAskAgain: enabled,
        granted: enabled,
        expires: 'never',
      };
    }
    const permission = this.permissionGranted
      ? { status: 'granted', canAskAgain: true }
      : this.asked
        ? { status: 'denied', canAskAgain: this.rationale() }
        : { status: 'undetermined', canAskAgain: true };
    const status =
      permission.status === 'denied' || !this.notificationsEnabled ? 'denied' : permission.status;
    return {
      status,
      canAskAgain: permission.canAskAgain,
      granted: permission.status === 'granted',
      expires: 'never',
    };
  }

  // requestPermissionsWithPromiseImplApi33: PermissionsService.askForPermissions marks the permission asked,
  // then Android shows its question unless the permission is granted or refused twice; then the status as
  // above. Before Android 13 it only reads the status.
  async requestPermissionsAsync(_request?: unknown) {
    if (this.api33()) {
      this.asked = true;
      if (!this.permissionGranted && this.denials < 2) {
        this.questionsShown++;
        if (this.answer === 'allow') this.permissionGranted = true;
        else this.denials++;
      }
    }
    return this.getPermissionsAsync();
  }

  readonly permission = postNotifications;
}

export const notificationPermissionsModule = new ModelNotificationPermissions();

// A model of Android's two system bars as the app styles them, for testing the system UI adapter. It stands
// in for React Native's StatusBarModule.kt (reached through Libraries/Components/StatusBar/StatusBar.js
// and NativeStatusBarManagerAndroid.js) and expo-navigation-bar's NavigationBarModule.kt (android/src/main/
// java/expo/modules/navigationbar), on Android 10 or later.

export type IconBrightness = 'light' | 'dark';

export class ModelSystemBars {
  /** Whether the app has an activity; a start by a background message has none. */
  hasActivity = true;
  /** The brightness of the bars' icons; null while the app has not set it. */
  statusBarIcons: IconBrightness | null = null;
  navigationBarButtons: IconBrightness | null = null;
  /** Calls that would change anything but the icons (colour, translucency, visibility). */
  readonly otherCalls: string[] = [];

  reset(): void {
    this.hasActivity = true;
    this.statusBarIcons = null;
    this.navigationBarButtons = null;
    this.otherCalls.length = 0;
  }

  // StatusBarModule: the constants StatusBar.js reads when it loads; setStyle is ignored (only logged)
  // without an activity, "dark-content" makes the status bar light (dark icons), any other style clears it.
  readonly statusBarManager = {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setStyle: (style?: string | null) => {
      if (this.hasActivity) this.statusBarIcons = style === 'dark-content' ? 'dark' : 'light';
    },
    setColor: (color: number) => void this.otherCalls.push(`status bar colour ${color}`),
    setTranslucent: (translucent: boolean) =>
      void this.otherCalls.push(`status bar translucent ${translucent}`),
    setHidden: (hidden: boolean) => void this.otherCalls.push(`status bar hidden ${hidden}`),
  };

  // NavigationBarModule: async functions that reject without an activity (appContext.throwingActivity);
  // setStyle "dark" makes the bar light (dark buttons), any other style clears it.
  readonly navigationBarModule = {
    setStyle: async (style: string) => {
      this.requireActivity();
      this.navigationBarButtons = style === 'dark' ? 'dark' : 'light';
    },
    setHidden: async (hidden: boolean) => {
      this.requireActivity();
      this.otherCalls.push(`navigation bar hidden ${hidden}`);
    },
  };

  private requireActivity(): void {
    if (!this.hasActivity) throw new Error('The current activity is no longer available');
  }
}

export const systemBars = new ModelSystemBars();

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from './ports';

// AsyncStorage works on Android and, over localStorage, in the web preview.
const store: Preferences = {
  remove: (key) => AsyncStorage.removeItem(key),
};

export const getPreferences = (async () => store) satisfies () => Promise<Preferences>;

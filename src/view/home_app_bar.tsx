import { View } from 'react-native';

import type { _HomePageState } from './home_page_state';

// The top bar, shown once the splash has ended.
export function HomeAppBar(_props: { state: _HomePageState; width: number; height: number }) {
  return <View style={{ height: 41 }} testID="appbar" />;
}

import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { openActionLabel, type PageFeatures } from './page_features';

/** The bar that tells of a file the page saved, with "Buka" to open it. */
export function DownloadNoticeBar({ features }: { features: PageFeatures }) {
  const notice = useSyncExternalStore(features.subscribeNotice, features.getNotice);
  return (
    <Snackbar
      key={notice?.serial ?? 0}
      visible={notice !== null}
      onDismiss={features.dismissNotice}
      duration={6000}
      action={
        notice?.file ? { label: openActionLabel, onPress: () => void features.openNoticeFile() } : undefined
      }
      testID="home.downloadNotice"
    >
      {notice?.text ?? ''}
    </Snackbar>
  );
}

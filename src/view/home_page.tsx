import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { apiBaseUrl, homeUrl, userAgent } from '../config';
import { createAnimationController } from '../platform/animation';
import { linkOpener } from '../platform/link_opener';
import { getPreferences } from '../platform/preferences';
import { systemBack } from '../platform/system_back';
import { PlatformWebView } from '../platform/web_view';
import { HomeAppBar } from './home_app_bar';
import { _HomePageState, type NotificationPageMode } from './home_page_state';
import { HomeSplash } from './home_splash';
import { LoadingOverlay } from './loading_overlay';
import { pageRequests } from './page_requests';

export interface HomePageProps {
  openNotificationPage: (mode: NotificationPageMode) => Promise<void>;
}

/** True while this page is the one on top of the page stack (always, outside a navigator). */
function useIsOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

export function HomePage({ openNotificationPage }: HomePageProps) {
  const [state] = useState(
    () =>
      new _HomePageState({
        homeUrl,
        apiBaseUrl,
        createAnimationController,
        linkOpener,
        getPreferences,
        openNotificationPage: (mode) => openNotificationPage(mode),
        log: (line) => console.log(line),
      }),
  );
  useEffect(() => () => state.dispose(), [state]);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // A tapped notification's link: the first address when it started the app, later loaded like a shortcut.
  const [initialUrl] = useState(() => pageRequests.takeInitialUrl() ?? homeUrl);
  useEffect(() => pageRequests.subscribe((address) => void state.openShortcut(address)), [state]);

  const onTop = useIsOnTop();
  useEffect(() => {
    if (!onTop) return;
    // The platform wants its answer at once: take the press, then let onWillPop decide.
    return systemBack.addListener(() => {
      void state.onWillPop().then((close) => {
        if (close) systemBack.exitApp();
      });
      return true;
    });
  }, [onTop, state]);

  const { width, height } = useWindowDimensions();

  return (
    <View style={styles.screen}>
      {state._splashDone ? <HomeAppBar state={state} width={width} height={height} /> : null}
      <View style={styles.body}>
        <HomeWebView state={state} initialUrl={initialUrl} />
        {state._isLoading ? <LoadingOverlay width={width} height={height} /> : null}
        {state._splashDone ? null : <HomeSplash state={state} />}
      </View>
      <Snackbar
        key={state.snackbarSerial}
        visible={state.snackbarText !== null}
        onDismiss={() => state.dismissSnackbar()}
      >
        {state.snackbarLastText}
      </Snackbar>
    </View>
  );
}

/** The web view, kept out of the screen's redraws: its props never change. */
const HomeWebView = memo(function HomeWebView({
  state,
  initialUrl,
}: {
  state: _HomePageState;
  initialUrl: string;
}) {
  return (
    <PlatformWebView
      testID="home.webview"
      initialUrl={initialUrl}
      userAgent={userAgent}
      onWebViewCreated={state.onWebViewCreated}
      navigationDelegate={state.navigationDelegate}
      onPageStarted={state.onPageStarted}
      onPageFinished={state.onPageFinished}
      onWebResourceError={state.onWebResourceError}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
});

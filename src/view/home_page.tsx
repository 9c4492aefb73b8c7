import { NavigationContext } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformWebView } from '../platform/web_view';
import { useAppServices } from './app_services';
import { HomeAppBar } from './home_app_bar';
import { _HomePageState, type NotificationPageMode } from './home_page_state';
import { HomeSplash } from './home_splash';
import { LoadingOverlay } from './loading_overlay';
import { OfflineNotice } from './offline_notice';
import { DownloadNoticeBar } from './page/download_notice_bar';
import { PageFailurePanel } from './page_failure_panel';
import { PopupWindows } from './popup_window';
import { PullIndicator } from './pull_indicator';
import { useScreenState } from './use_screen_state';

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

/**
 * The height the keyboard covers at the bottom of the window. Edge-to-edge windows are not resized for
 * it, so the body makes room itself. React Native reports, from Android 11 on, the keyboard without the
 * navigation bar, and before that from the bottom of the screen (ReactRootView.checkForKeyboardEvents
 * and checkForKeyboardEventsLegacy).
 */
export function keyboardCover(keyboardHeight: number, bottomInset: number): number {
  if (keyboardHeight <= 0) return bottomInset;
  if (Platform.OS === 'android' && Number(Platform.Version) >= 30) return bottomInset + keyboardHeight;
  return Math.max(bottomInset, keyboardHeight);
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function HomePage({ openNotificationPage }: HomePageProps) {
  const services = useAppServices();
  const { homeUrl, pageRequests, systemBack } = services;
  // A tapped notification's link, when it started the app: taken once, though StrictMode makes two states.
  const initialUrl = useRef<string | null>(null);
  const state = useScreenState(
    () => {
      initialUrl.current ??= pageRequests.takeInitialUrl() ?? homeUrl;
      return new _HomePageState({
        homeUrl,
        initialUrl: initialUrl.current,
        apiBaseUrl: services.apiBaseUrl,
        createAnimationController: services.createAnimationController,
        linkOpener: services.linkOpener,
        customTab: services.customTab,
        connectivity: services.connectivity,
        getPreferences: services.getPreferences,
        openNotificationPage: (mode) => openNotificationPage(mode),
        log: (line) => console.log(line),
        pageServices: services.pageServices,
      });
    },
    // Later taps load their link like a shortcut.
    (made) => pageRequests.subscribe((address) => void made.openRequestedPage(address)),
  );

  // After the draw without the splash: the first page is on screen.
  const splashDone = state?._splashDone ?? false;
  useEffect(() => {
    if (splashDone) services.onFirstPageShown();
  }, [splashDone, services]);

  const onTop = useIsOnTop();
  useEffect(() => {
    if (!onTop || !state) return;
    // The platform wants its answer at once: take the press, then let onWillPop decide.
    return systemBack.addListener(() => {
      void state.onWillPop().then((close) => {
        if (close) systemBack.exitApp();
      });
      return true;
    });
  }, [onTop, state, systemBack]);

  const { width, height } = useWindowDimensions();
  // The top bar keeps the status bar's strip; the body keeps clear of the other system bars, the
  // cut-outs and the keyboard.
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const bodyInsets = {
    paddingLeft: insets.left,
    paddingRight: insets.right,
    paddingBottom: keyboardCover(keyboardHeight, insets.bottom),
  };

  if (!state) return null;
  return (
    <View style={styles.screen}>
      {state._splashDone ? <HomeAppBar state={state} width={width} height={height} /> : null}
      <View style={[styles.body, bodyInsets]} testID="home.body">
        <View style={styles.content}>
          {/* Made once the cache mode it starts with is known: it decides the first load. */}
          {state.connectivityKnown ? (
            <HomeWebView
              state={state}
              userAgent={services.userAgent}
              offline={state.offline}
              geolocation={services.pageGeolocation === true}
            />
          ) : null}
          {state.offline && state._splashDone && !state.failedPage ? <OfflineNotice /> : null}
          {state._splashDone && !state.failedPage ? <PullIndicator state={state} /> : null}
          {state.failedPage ? (
            <PageFailurePanel reason={state.failedPage.reason} onRetry={() => void state.retryFailedPage()} />
          ) : null}
          {state._isLoading ? <LoadingOverlay width={width} height={height} /> : null}
        </View>
      </View>
      {state._splashDone ? null : <HomeSplash state={state} failure={state.splashFailure} />}
      {state.pageFeatures ? <DownloadNoticeBar features={state.pageFeatures} /> : null}
      <PopupWindows popups={state.popups} userAgent={services.userAgent} />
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

/** The web view, kept out of the screen's redraws: only the cache mode changes, with the network. */
const HomeWebView = memo(function HomeWebView({
  state,
  userAgent,
  offline,
  geolocation,
}: {
  state: _HomePageState;
  userAgent: string;
  offline: boolean;
  geolocation: boolean;
}) {
  return (
    <PlatformWebView
      testID="home.webview"
      initialUrl={state.initialUrl}
      userAgent={userAgent}
      onWebViewCreated={state.onWebViewCreated}
      navigationDelegate={state.navigationDelegate}
      onPageStarted={state.onPageStarted}
      onPageFinished={state.onPageFinished}
      onPageVisible={state.onPageVisible}
      onWebResourceError={state.onWebResourceError}
      onNavigationWithoutPage={state.onNavigationWithoutPage}
      onHistoryChange={state.onHistoryChange}
      offline={offline}
      onPageMessage={state.onPageMessage}
      pageScript={state.pageFeatures?.script}
      geolocation={geolocation}
      onPopup={state.popups.open}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { flex: 1, overflow: 'hidden' },
});

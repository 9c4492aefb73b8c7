/*
 * Draws the windows in popups.shown as full-screen layers in list order, so a later one covers an
 * earlier one. Each layer has a bar and a web view, and what happens in either goes back to the
 * HomePopups under that window's key. The components neither hold state nor subscribe to popups,
 * so the parent has to redraw them when it changes.
 */
import { StatusBar } from 'expo-status-bar';
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WebViewProps } from '../platform/ports';
import { PlatformWebView } from '../platform/web_view';
import type { HomePopups, ShownPopup } from './home_popups';

const nothing = () => {};

/** The host a window shows, so that the user sees who asks (a sign-in window); empty while blank. */
function shownHost(url: string | null): string {
  if (url === null) return '';
  try {
    // host includes a port that is not the scheme's default; for about:blank it is empty.
    return new URL(url).host;
  } catch {
    // new URL throws on text that is not an absolute address; the bar then stays without a host
    // instead of the draw failing.
    return '';
  }
}

/** The windows the page opened, each over the whole screen with a bar that closes it; newest on top. */
export function PopupWindows({ popups, userAgent }: { popups: HomePopups; userAgent: string }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      {/* Dark icons over the window's white bar; the page's own style returns with the last window. */}
      {popups.shown.length > 0 ? <StatusBar style="dark" /> : null}
      {popups.shown.map((popup) => (
        <View
          key={popup.request.key}
          style={[
            StyleSheet.absoluteFill,
            styles.window,
            { paddingTop: insets.top, paddingBottom: insets.bottom },
          ]}
          testID="popup.window"
        >
          <View style={styles.bar}>
            <IconButton
              icon="close"
              size={24}
              onPress={() => popups.close(popup.request.key)}
              accessibilityLabel="Tutup"
              testID="popup.close"
            />
            <Text style={styles.host} numberOfLines={1} testID="popup.host">
              {shownHost(popup.url)}
            </Text>
            {popup.loading ? (
              <ActivityIndicator size={20} style={styles.loading} testID="popup.loading" />
            ) : null}
          </View>
          <PopupWebView popups={popups} popup={popup} userAgent={userAgent} />
        </View>
      ))}
    </>
  );
}

/** The window's web view, kept out of the redraws that change its bar. */
const PopupWebView = memo(
  function PopupWebView({
    popups,
    popup,
    userAgent,
  }: {
    popups: HomePopups;
    /**
     * Only popup.request may be used in here: the comparison at the end ignores url and loading,
     * so they could be out of date. A change of userAgent alone does not redraw the web view
     * either.
     */
    popup: ShownPopup;
    userAgent: string;
  }) {
    const key = popup.request.key;
    // The callbacks keep their identity as long as the window is the same one. popups.open is
    // handed over unbound, so it has to work without being called as a method.
    const callbacks = useMemo(
      () =>
        ({
          onWebViewCreated: nothing,
          navigationDelegate: (url, request) => popups.decide(key, url, request),
          onPageStarted: (url) => popups.pageStarted(key, url),
          // Visible, finished, failed and pageless navigations all count as settled, so
          // pageSettled can run more than once for one load and has to bear that.
          onPageVisible: () => popups.pageSettled(key),
          onPageFinished: () => popups.pageSettled(key),
          onWebResourceError: () => popups.pageSettled(key),
          onNavigationWithoutPage: () => popups.pageSettled(key),
          onPopup: popups.open,
          // A close asked for by the page takes the same path as the bar's close button.
          onCloseWindow: () => popups.close(key),
        }) satisfies Partial<WebViewProps>,
      [popups, key],
    );
    return (
      <PlatformWebView
        testID="popup.webview"
        initialUrl="about:blank"
        userAgent={userAgent}
        popup={popup.request}
        {...callbacks}
      />
    );
  },
  (before, after) => before.popups === after.popups && before.popup.request === after.popup.request,
);

const styles = StyleSheet.create({
  window: { backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#bdbdbd',
  },
  host: { flex: 1, fontSize: 16, color: '#424242', marginRight: 16 },
  loading: { marginRight: 16 },
});

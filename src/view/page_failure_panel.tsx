/*
 * Draws the panel shown when a page could not be loaded: a title, the text looked up for the given
 * reason and a retry button. It keeps no state of its own. The caller picks the reason, and a
 * press only calls onRetry, so loading again and taking the panel away are up to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { appSwatch, argbToCss } from '../theme';
import { pageFailureTexts, pageFailureTitle, retryLabel, type PageFailureReason } from './page_failure';

/** Drawn over the body in place of the web view's own error page. */
export function PageFailurePanel({ reason, onRetry }: { reason: PageFailureReason; onRetry: () => void }) {
  return (
    <View style={styles.panel} testID="home.failure">
      <Text style={styles.title}>{pageFailureTitle}</Text>
      <Text style={styles.reason} testID="home.failure.reason">
        {pageFailureTexts[reason]}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        buttonColor={argbToCss(appSwatch[800])}
        textColor="#ffffff"
        labelStyle={styles.buttonLabel}
        testID="home.failure.retry"
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/**
 * absoluteFill stretches the panel over its parent without moving its siblings, so the parent
 * decides how much of the screen is covered.
 */
const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToCss(appSwatch.primary),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  title: {
    color: argbToCss(appSwatch[800]),
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
    marginBottom: 12,
  },
  reason: {
    color: argbToCss(appSwatch[700]),
    fontSize: 15,
    textAlign: 'center',
    marginBottom: 28,
  },
  buttonLabel: { fontSize: 16, fontWeight: '700' },
});

import { memo, useCallback, useLayoutEffect, useMemo } from 'react';
import {
  FlatList,
  InteractionManager,
  Platform,
  RefreshControl,
  StyleSheet,
  Text as RNText,
  View,
  type ListRenderItem,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Divider,
  Text,
  useTheme,
  type MD3Theme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CardBody } from '../helper/card_body';
import { NotificationMode, type Pemberitahuan } from '../model/notification';
import { appSwatch, argbToCss } from '../theme';
import { useAppServices } from './app_services';
import { idleSliceMs, type IdleScheduler } from './card_bodies';
import { _NotificationPageState } from './notification_page_state';
import { NotificationsOffNotice } from './notifications_off_notice';
import { useScreenState } from './use_screen_state';

export interface NotificationPageProps {
  mode: NotificationMode;
  /** Opens another inbox page on top of this one; resolves once that page has been closed. */
  openNotificationPage: (mode: NotificationMode) => Promise<void>;
  /** Closes this page (the title bar's back control). */
  onClose: () => void;
}

const barColor = argbToCss(appSwatch[900]);
const onBarColor = '#ffffff';

/** "✔︎" for an unread record, "✔︎✔︎" for every other read state, an absent one included. */
export function statusLine(record: Pemberitahuan): string {
  const tick = record.statusRead === 'unread' ? '\u2714\uFE0E' : '\u2714\uFE0E\u2714\uFE0E';
  return `${String(record.date)}  ${tick}`;
}

// Text views on Android and on the web do not break at a lone carriage return, which is how the cleanup
// marks a <br>; a CR LF pair stays one break.
function withLineBreaks(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

// The list's window grows in two ways: at once when the screen nears the end of the drawn cards, or in a
// batch run after interactions. After an immediate update that changes nothing, which a card taller than
// the window makes common, the list takes every later update as a batch (its high-priority flag is only
// cleared by a redraw). On the web those batches wait for an idle callback, and a browser kept busy by
// scrolling gives none: the list stops growing. With a deadline, react-native-web runs them on a timer,
// as React Native does on Android.
if (Platform.OS === 'web') InteractionManager.setDeadline(10);

/** The look of a card, made once per theme from the theme's own values. */
export function cardStyles(theme: MD3Theme) {
  return StyleSheet.create({
    // Paper's elevated card, drawn with plain views: a list of tall cards mounts many of them at a time,
    // and Paper's card brings animated surfaces and a pressable that these cards never use.
    card: {
      marginHorizontal: 8,
      marginVertical: 6,
      borderRadius: 3 * theme.roundness,
      backgroundColor: theme.colors.elevation.level1,
      ...Platform.select({
        android: { elevation: 1 },
        default: { boxShadow: '0px 1px 3px 1px rgba(0, 0, 0, 0.15), 0px 1px 2px 0px rgba(0, 0, 0, 0.3)' },
      }),
    },
    content: { paddingHorizontal: 16, paddingVertical: 16 },
    title: { ...theme.fonts.default, color: theme.colors.onSurface, fontSize: 18, fontWeight: '500' },
    body: { ...theme.fonts.default, color: theme.colors.onSurface },
    status: { ...theme.fonts.bodySmall, color: theme.colors.onSurface, textAlign: 'right' },
  });
}

/** One record's card. Drawn again only when its record changes; the body comes cleaned from the state. */
export const NotificationCard = memo(function NotificationCard({
  record,
  body,
  look,
}: {
  record: Pemberitahuan;
  body: CardBody;
  look: ReturnType<typeof cardStyles>;
}) {
  return (
    <View style={look.card} testID="notification.card">
      <View style={look.content}>
        {record.title !== null && (
          <>
            <RNText style={look.title} testID="notification.card.title">
              {record.title}
            </RNText>
            <View style={styles.gap} testID="notification.card.gap" />
          </>
        )}
        <RNText style={look.body} testID="notification.card.body">
          {withLineBreaks(body.text)}
        </RNText>
        <View style={styles.gap} testID="notification.card.gap" />
        <RNText style={look.status} testID="notification.card.status">
          {statusLine(record)}
        </RNText>
      </View>
    </View>
  );
});

/** How long idle work waits for an idle period before it takes a slice anyway. */
const idleTimeoutMs = 100;

// React Native and the browser both offer idle callbacks; the card bodies say how long a slice may run.
// A fast scroll on a slow phone may leave no idle period at all: after a while the work then takes one
// slice anyway, measured by the clock, rather than leave every body to be cleaned as its card draws.
const idleSlices: IdleScheduler = (work) => {
  const id = requestIdleCallback(
    (deadline) => {
      if (!deadline.didTimeout) return work(() => deadline.timeRemaining());
      const end = performance.now() + idleSliceMs;
      work(() => Math.max(0, end - performance.now()));
    },
    { timeout: idleTimeoutMs },
  );
  return () => cancelIdleCallback(id);
};

const CardDivider = () => <Divider testID="notification.divider" />;
// Records carry no usable key (ids may be absent or repeated); feed order is their identity.
const keyOfCard = (_record: Pemberitahuan, index: number) => String(index);

export function NotificationPage({ mode, openNotificationPage, onClose }: NotificationPageProps) {
  const { httpGet } = useAppServices();
  const state = useScreenState(() => new _NotificationPageState(mode, httpGet, idleSlices));
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const look = useMemo(() => cardStyles(theme), [theme]);
  const renderCard = useCallback<ListRenderItem<Pemberitahuan>>(
    ({ item, index }) => <NotificationCard record={item} body={state!.cardBody(item, index)} look={look} />,
    [state, look],
  );
  // The first load, once per state. A layout effect starts the request before the page is painted, so
  // the answer comes in while the browser or the native side is still busy with the new page.
  useLayoutEffect(() => {
    if (state?.mounted) void state.fetch();
  }, [state]);

  if (!state) return null;

  const lihatSemua = async (): Promise<void> => {
    await openNotificationPage(NotificationMode.all);
  };

  const appBar = () => (
    <Appbar.Header style={styles.bar} dark>
      <Appbar.BackAction color={onBarColor} onPress={onClose} testID="notification.back" />
      <Appbar.Content
        title={
          <Text variant="titleLarge" numberOfLines={1} style={styles.barTitle} testID="notification.title">
            {state.title}
          </Text>
        }
      />
      {state.mode === NotificationMode.limited && (
        <Button
          mode="outlined"
          compact
          textColor={onBarColor}
          style={styles.lihatSemua}
          labelStyle={styles.lihatSemuaLabel}
          onPress={() => void lihatSemua()}
          testID="notification.lihatSemua"
        >
          Lihat Semua
        </Button>
      )}
    </Appbar.Header>
  );

  const listview = () => (
    <FlatList
      testID="notification.list"
      data={state._notificationList ?? []}
      renderItem={renderCard}
      keyExtractor={keyOfCard}
      ItemSeparatorComponent={CardDivider}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
      contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom }]}
      // The list gives way to the spinner as soon as the pull is released, so the control never has
      // to show its own indicator. Its stroke width cannot be set in React Native.
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={() => void state.fetch(true)}
          colors={[theme.colors.primary]}
        />
      }
    />
  );

  const body = () => {
    if (state._errorText !== null) {
      return (
        <View style={styles.centre}>
          <Text style={styles.errorText} testID="notification.error">
            {state._errorText}
          </Text>
        </View>
      );
    }
    if (state._notificationList === null) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator testID="notification.loading" />
        </View>
      );
    }
    return listview();
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="notification.page">
      {appBar()}
      <NotificationsOffNotice />
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: barColor },
  barTitle: { color: onBarColor },
  lihatSemua: { borderColor: onBarColor, alignSelf: 'center', marginRight: 8 },
  lihatSemuaLabel: { fontSize: 10, textAlign: 'center', color: onBarColor },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  errorText: { textAlign: 'center' },
  listContent: { flexGrow: 1 },
  gap: { height: 4 },
});

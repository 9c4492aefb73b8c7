import { StatusBar } from 'expo-status-bar';
import { Fragment, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { IconButton, Surface, Tooltip, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appSwatch, argbToCss } from '../theme';
import type { _HomePageState } from './home_page_state';
import { siteShortcuts } from './shortcuts';
import { segmentFontSize, type TopBarMeasure } from './top_bar_fit';
import { ChevronSeparator, LiveChevronSeparator } from './widget/chevron_separator';
import { useLiveColor } from './widget/live_color';
import MaterialCommunityIcons from './widget/material_community_icons';
import { paintBackground } from './widget/paint_element';

const rowHeight = 41;
const grey = 0xff9e9e9e;
const homeGlyphColor = 0xdd000000;
const swatch = appSwatch.primary;

export interface HomeAppBarProps {
  state: _HomePageState;
  width: number;
  height: number;
}

/** The menu label style: the theme's medium title, white, bold, at the bar's font size, with a shadow. */
function useMenuLabelStyle(fontSize: number): TextStyle {
  const { fonts } = useTheme();
  const title = fonts.titleMedium;
  return {
    ...title,
    // The theme's line height belongs to its own size; keep its proportion at the bar's size.
    lineHeight: title.lineHeight !== undefined ? (title.lineHeight * fontSize) / title.fontSize : undefined,
    fontSize,
    color: '#ffffff',
    fontWeight: '700',
    textShadowColor: '#000000',
    textShadowOffset: { width: -1, height: -0.5 },
    textShadowRadius: 3,
  };
}

/**
 * The top bar: status strip and the row of shortcuts, separators and the inbox button. It is drawn from
 * the home screen's state at every redraw of the screen; the blink colour is painted onto the inbox
 * button and the last separator at every frame without a redraw.
 */
export function HomeAppBar({ state, width, height }: HomeAppBarProps) {
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const portrait = width <= height;
  const labelStyle = useMenuLabelStyle(state.fontSizeMenu);
  const addresses = state.shortcutAddresses;
  const inboxLabel = 'Info ' + String(state._notifCount);
  const [measure, setMeasure] = useState<TopBarMeasure | null>(null);
  // Where the natural widths do not fit a portrait row, the text segments give up width, never the inbox.
  const segmentSize =
    portrait && measure ? segmentFontSize(width, measure, state.fontSizeMenu) : state.fontSizeMenu;
  const segmentLabelStyle = useMenuLabelStyle(segmentSize);

  const segment = (label: string, address: string, testID: string) => (
    <Pressable
      onPress={() => void state.openShortcut(address)}
      style={[styles.segment, portrait ? styles.natural : styles.share]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.segmentInsets}>
        <Text style={segmentLabelStyle} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </Pressable>
  );

  return (
    <Surface elevation={4} style={{ backgroundColor: theme.colors.surface }} testID="appbar">
      <StatusBar style="light" />
      <View
        style={{
          height: insets.top,
          backgroundColor: Platform.OS === 'android' ? argbToCss(swatch) : undefined,
        }}
        testID="appbar.statusStrip"
      />
      <View style={styles.row}>
        <View style={styles.homeBox}>
          <Tooltip title="Halaman Utama">
            <IconButton
              icon="home-outline"
              size={24}
              iconColor={argbToCss(homeGlyphColor)}
              onPress={() => void state.openShortcut(addresses.home)}
              style={styles.homeButton}
              accessibilityLabel="Halaman Utama"
              testID="appbar.home"
            />
          </Tooltip>
        </View>
        <ChevronSeparator leftColor={grey} rightColor={swatch} testID="appbar.separator.1" />
        {siteShortcuts.map((shortcut, index) => (
          <Fragment key={shortcut.key}>
            {index > 0 ? (
              <ChevronSeparator
                leftColor={swatch}
                rightColor={swatch}
                testID={`appbar.separator.${index + 1}`}
              />
            ) : null}
            {segment(shortcut.label, addresses[shortcut.key], `appbar.${shortcut.key}`)}
          </Fragment>
        ))}
        <LiveChevronSeparator
          leftColor={swatch}
          rightColor={state._animMessageNotif}
          testID={`appbar.separator.${siteShortcuts.length + 1}`}
        />
        <InboxButton state={state} portrait={portrait} label={inboxLabel} labelStyle={labelStyle} />
      </View>
      {portrait ? <NaturalWidths label={inboxLabel} labelStyle={labelStyle} onMeasure={setMeasure} /> : null}
    </Surface>
  );
}

/**
 * The labels and the inbox button's content at the bar's own font size, laid out unseen outside the row:
 * what the row would need if nothing gave up width.
 */
function NaturalWidths({
  label,
  labelStyle,
  onMeasure,
}: {
  label: string;
  labelStyle: TextStyle;
  onMeasure: (measure: TopBarMeasure) => void;
}) {
  const widths = useRef<{ labels: (number | null)[]; inbox: number | null }>({
    labels: siteShortcuts.map(() => null),
    inbox: null,
  });
  const report = () => {
    const { labels, inbox } = widths.current;
    if (inbox === null || labels.some((width) => width === null)) return;
    onMeasure({ labels: labels as number[], inbox });
  };
  const measured = (index: number | 'inbox', event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    if (index === 'inbox') widths.current.inbox = width;
    else widths.current.labels[index] = width;
    report();
  };
  return (
    <View
      style={styles.measurer}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="appbar.measure.widths"
    >
      {siteShortcuts.map((shortcut, index) => (
        <Text
          key={shortcut.key}
          style={[labelStyle, styles.measured]}
          onLayout={(event) => measured(index, event)}
          testID={`appbar.measure.${shortcut.key}`}
        >
          {shortcut.label}
        </Text>
      ))}
      <View
        style={[styles.measured, styles.inboxPortrait, styles.inboxRowPortrait]}
        onLayout={(event) => measured('inbox', event)}
        testID="appbar.measure.inbox"
      >
        <Text style={labelStyle}>{label}</Text>
        <View style={styles.gap} />
        <View style={styles.glyphBox} />
      </View>
    </View>
  );
}

function InboxButton({
  state,
  portrait,
  label,
  labelStyle,
}: {
  state: _HomePageState;
  portrait: boolean;
  label: string;
  labelStyle: TextStyle;
}) {
  const background = useRef<View>(null);
  useLiveColor(state._animMessageNotif, (css) => paintBackground(background.current, css));
  return (
    <Pressable
      onPress={() => void state.handleOpenNotif()}
      style={portrait ? styles.inboxNatural : styles.share}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="appbar.inbox"
    >
      <View
        ref={background}
        style={[
          styles.inboxBox,
          portrait ? styles.inboxPortrait : styles.inboxLandscape,
          { backgroundColor: argbToCss(state._animMessageNotif.value) },
        ]}
        testID="appbar.inboxBackground"
      >
        <View
          style={portrait ? styles.inboxRowPortrait : styles.inboxRowLandscape}
          testID="appbar.inboxContent"
        >
          {/* Packs the items at the right end. In portrait the button is never narrower than its items;
              in landscape, where they do not fit their share, the button clips them. */}
          {portrait ? <View style={styles.inboxPacking} /> : null}
          <Text style={[labelStyle, styles.fixed]} numberOfLines={1} testID="appbar.inboxLabel">
            {label}
          </Text>
          <View style={styles.gap} />
          <MaterialCommunityIcons
            name="message"
            size={17}
            color="#ffffff"
            style={styles.fixed}
            testID="appbar.inboxGlyph"
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: rowHeight, overflow: 'hidden' },
  homeBox: {
    width: 30,
    height: rowHeight,
    backgroundColor: argbToCss(grey),
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeButton: { margin: 0, width: 30, height: rowHeight, borderRadius: 15 },
  segment: { height: rowHeight, backgroundColor: argbToCss(swatch) },
  // Insets inside the share, so that a share is the same whatever sits in it.
  segmentInsets: { flexGrow: 1, paddingHorizontal: 7, alignItems: 'center', justifyContent: 'center' },
  // Portrait: the label's width plus the insets, given up (smaller label, then cut short) where the row is
  // too narrow; the inbox button keeps all of its own and takes what is left.
  natural: { flexShrink: 1, minWidth: 0 },
  inboxNatural: { flexGrow: 1, flexShrink: 0 },
  // One of four equal shares of the width the fixed items leave; the content never widens it.
  share: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  inboxBox: { height: rowHeight, justifyContent: 'center', overflow: 'hidden' },
  inboxPortrait: { paddingLeft: 8, paddingRight: 24 },
  inboxLandscape: { paddingLeft: 16, paddingRight: 8, alignItems: 'center' },
  inboxRowPortrait: { flexDirection: 'row', alignItems: 'flex-end' },
  inboxRowLandscape: { flexDirection: 'row', alignItems: 'center' },
  inboxPacking: { flexGrow: 1, flexShrink: 1 },
  fixed: { flexShrink: 0 },
  gap: { width: 6, flexShrink: 0 },
  // As wide as the bar, so that no label wraps; each item only as wide as its content.
  measurer: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
  measured: { flexShrink: 0 },
  // The message glyph's box at size 17.
  glyphBox: { width: 17, height: 17 },
});

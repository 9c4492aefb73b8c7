import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { NotificationMode } from '../model/notification';
import { useAppServices } from './app_services';
import { HomePage } from './home_page';
import { NotificationPage } from './notification_page';

export type PageStackParams = {
  Home: undefined;
  Notification: { mode: NotificationMode; pageId: string };
};

/** Opens an inbox page on top of the stack; resolves once that page has been closed. */
export type OpenPage = (mode: `${NotificationMode}`) => Promise<void>;

const Stack = createNativeStackNavigator<PageStackParams>();
const PageOpener = createContext<OpenPage>(async () => {});

/**
 * The promise of each opened page, settled when its route leaves the stack. A route counts as gone only
 * after it has been seen, since the push reaches the navigation state a moment after it is dispatched.
 */
export class PageWaiters {
  private readonly waiting = new Map<string, { seen: boolean; closed: () => void }>();
  private count = 0;

  wait(): { pageId: string; closed: Promise<void> } {
    const pageId = `notification-${++this.count}`;
    const closed = new Promise<void>((resolve) => {
      this.waiting.set(pageId, { seen: false, closed: resolve });
    });
    return { pageId, closed };
  }

  /** Gives up on a page that could not be pushed. */
  cancel(pageId: string): void {
    this.waiting.get(pageId)?.closed();
    this.waiting.delete(pageId);
  }

  onStateChange(pageIdsOnStack: ReadonlySet<string>): void {
    for (const [pageId, entry] of this.waiting) {
      if (pageIdsOnStack.has(pageId)) entry.seen = true;
      else if (entry.seen) {
        this.waiting.delete(pageId);
        entry.closed();
      }
    }
  }
}

function pageIdsOf(state: NavigationState | undefined): Set<string> {
  const ids = new Set<string>();
  for (const route of state?.routes ?? []) {
    const pageId = (route.params as { pageId?: unknown } | undefined)?.pageId;
    if (typeof pageId === 'string') ids.add(pageId);
  }
  return ids;
}

function HomeRoute() {
  const openPage = useContext(PageOpener);
  return <HomePage openNotificationPage={openPage} />;
}

function NotificationRoute({ route, navigation }: NativeStackScreenProps<PageStackParams, 'Notification'>) {
  const openPage = useContext(PageOpener);
  return (
    <NotificationPage
      mode={route.params.mode}
      openNotificationPage={openPage}
      onClose={() => navigation.goBack()}
    />
  );
}

// Developer entry of the web preview: "/?open=inbox" opens the inbox at start, for browser tests that
// cannot reach the top bar. The Android build never looks at it.
function wantsInboxAtStart(): boolean {
  if (Platform.OS !== 'web') return false;
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(search).get('open') === 'inbox';
}

/** The page stack: the home screen at the bottom, inbox pages pushed on top of it. */
export function AppNavigator() {
  const { systemBack, pageRequests } = useAppServices();
  const navigationRef = useNavigationContainerRef<PageStackParams>();
  const [waiters] = useState(() => new PageWaiters());

  const openPage = useCallback<OpenPage>(
    (mode) => {
      const { pageId, closed } = waiters.wait();
      const params = { mode: mode === 'limited' ? NotificationMode.limited : NotificationMode.all, pageId };
      if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Notification', params));
      else waiters.cancel(pageId);
      return closed;
    },
    [navigationRef, waiters],
  );

  // The system back request (Android's back button, Escape in the web preview) closes the inbox page on
  // top. The home screen listens for itself only while it is on top, so it never sees these.
  useEffect(
    () =>
      systemBack.addListener(() => {
        if (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name !== 'Notification')
          return false;
        navigationRef.dispatch(StackActions.pop());
        return true;
      }),
    [navigationRef, systemBack],
  );

  // A page asked for from outside (a tapped notification) shows on the home screen: close the inbox over it.
  useEffect(
    () =>
      pageRequests.subscribe(() => {
        if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== 'Home') {
          navigationRef.dispatch(StackActions.popToTop());
        }
      }),
    [navigationRef, pageRequests],
  );

  return (
    <PageOpener.Provider value={openPage}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ enabled: false }}
        onStateChange={(state) => waiters.onStateChange(pageIdsOf(state))}
        onReady={() => {
          if (wantsInboxAtStart()) void openPage('limited');
        }}
      >
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={HomeRoute} />
          <Stack.Screen name="Notification" component={NotificationRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </PageOpener.Provider>
  );
}

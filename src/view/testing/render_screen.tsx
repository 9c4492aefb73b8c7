import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { apiBaseUrl, homeUrl, userAgent } from '../../config';
import type { SystemBack } from '../../platform/ports';
import { appTheme } from '../../theme';
import { AppServicesProvider, type AppServices } from '../app_services';
import { PageRequests } from '../page_requests';
import { FakeAnimationController } from './fake_animation_controller';
import { FakeConnectivity } from './fake_connectivity';

/** The system back request under the test's control: handlers are asked newest first, as on Android. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers: (() => boolean)[] = [];
  exits = 0;

  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const index = this.handlers.lastIndexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.exits++;
  }

  /** Presses back; true when a handler took the press. */
  press(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]!()) return true;
    return false;
  }
}

export interface TestServices extends AppServices {
  systemBack: FakeSystemBack;
  connectivity: FakeConnectivity;
  linkOpener: { canOpen: jest.Mock<Promise<boolean>, [string]>; open: jest.Mock<Promise<void>, [string]> };
}

/** Services for screen tests: the build's addresses, fakes of every platform service. */
export function fakeAppServices(overrides: Partial<TestServices> = {}): TestServices {
  return {
    homeUrl,
    apiBaseUrl,
    userAgent,
    createAnimationController: (durationMs) => new FakeAnimationController(durationMs),
    linkOpener: { canOpen: jest.fn(async (_url: string) => true), open: jest.fn(async (_url: string) => {}) },
    connectivity: new FakeConnectivity(),
    getPreferences: async () => ({ remove: async () => {} }),
    systemBack: new FakeSystemBack(),
    httpGet: async () => {
      throw new Error('No feed in this test');
    },
    pageRequests: new PageRequests(),
    customTab: { open: jest.fn(async (_url: string) => {}) },
    notificationPermission: {
      status: async () => ({ state: 'granted', canAskAgain: true }),
      request: async () => ({ state: 'granted', canAskAgain: true }),
      openSettings: jest.fn(async () => {}),
    },
    onFirstPageShown: jest.fn(),
    ...overrides,
  };
}

const defaultMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `ui` as the app's root gives it its screens (safe area, theme, services), under StrictMode as in
 * development, so that every screen test also mounts, unmounts and mounts its screen again. StrictMode is
 * the rendered element itself: React runs a new tree's effects twice only inside a StrictMode that was
 * there before the tree.
 */
export function renderScreen(
  ui: ReactElement,
  {
    services,
    metrics = defaultMetrics,
    strict = true,
  }: {
    services: AppServices;
    metrics?: Metrics;
    /** False for tests that count draws: StrictMode draws every component twice. */
    strict?: boolean;
  },
) {
  const screen = (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme}>
        <AppServicesProvider services={services}>{ui}</AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
  return render(strict ? <StrictMode>{screen}</StrictMode> : screen);
}

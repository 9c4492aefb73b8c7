import { createContext, useContext, type ReactNode } from 'react';

import type {
  AnimationControllerFactory,
  Connectivity,
  CustomTab,
  HttpGet,
  LinkOpener,
  NotificationPermission,
  Preferences,
  SystemBack,
} from '../platform/ports';
import type { PageServices } from './page/page_features';
import type { PageRequests } from './page_requests';

/** Everything the screens take from outside: build settings and platform services. */
export interface AppServices {
  homeUrl: string;
  apiBaseUrl: string;
  userAgent: string;
  createAnimationController: AnimationControllerFactory;
  linkOpener: LinkOpener;
  connectivity: Connectivity;
  getPreferences: () => Promise<Preferences>;
  systemBack: SystemBack;
  httpGet: HttpGet;
  /** Addresses that notification taps ask the home screen to show. */
  pageRequests: PageRequests;
  /** Downloads, share sheet and screen orientation for what pages ask; absent, pages get none of it. */
  pageServices?: PageServices;
  /** Lets the site's pages ask for location (a build setting). */
  pageGeolocation?: boolean;
  /** Sign-in pages that refuse web views. */
  customTab: CustomTab;
  notificationPermission: NotificationPermission;
  /** Called once the first page has finished and the splash is gone. */
  onFirstPageShown: () => void;
}

// No default: a screen drawn without the provider fails at once instead of reaching for real services.
const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it');
  return services;
}

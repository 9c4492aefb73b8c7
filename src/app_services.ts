import { apiBaseUrl, homeUrl, pagePermissions, userAgent } from './config';
import { createNotificationPrompt } from './notification_prompt';
import { createAnimationController } from './platform/animation';
import { connectivity } from './platform/connectivity';
import { customTab } from './platform/custom_tab';
import { downloads } from './platform/downloads';
import { httpGet } from './platform/http';
import { linkOpener } from './platform/link_opener';
import { notificationPermission } from './platform/notification_permission';
import { screenOrientation } from './platform/screen_orientation';
import { shareSheet } from './platform/share_sheet';
import { getPreferences } from './platform/preferences';
import { systemBack } from './platform/system_back';
import type { AppServices } from './view/app_services';
import { pageRequests } from './view/page_requests';

/** The services the screens run on, from this build's adapters (web preview or Android). */
export const appServices: AppServices = {
  homeUrl,
  apiBaseUrl,
  userAgent,
  createAnimationController,
  linkOpener,
  connectivity,
  getPreferences,
  systemBack,
  httpGet,
  pageRequests,
  pageServices: { downloads, shareSheet, orientation: screenOrientation },
  pageGeolocation: pagePermissions.includes('location'),
  customTab,
  notificationPermission,
  // The permission is asked for once the user has seen the site, never over the splash.
  onFirstPageShown: createNotificationPrompt(notificationPermission, (line) => console.log(line)),
};

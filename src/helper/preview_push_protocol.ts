// The preview server stands in for FCM: messages are posted to `pushPath` and streamed, as server-sent
// events marked for the foreground listeners or the background handler, from `pushEventsPath`. The server
// and the app's preview adapter both speak it.

export const pushPath = '/__push';
export const pushEventsPath = '/__push/events';

export type PushRoute = 'foreground' | 'background';

/*
 * Wraps React Native's Linking: initialUrl reads the starting address, or null without one, and
 * subscribe returns the function that ends listening.
 */
import { Linking } from 'react-native';

import type { IncomingLinks } from './ports';

export const incomingLinks = {
  initialUrl: async () => (await Linking.getInitialURL()) ?? null,
  subscribe: (listener) => {
    const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => subscription.remove();
  },
} satisfies IncomingLinks;

// React Native's Share on Android over a model of its native side, for Jest. ShareModule.kt (share)
// builds an ACTION_SEND intent (title as EXTRA_SUBJECT, message as EXTRA_TEXT), starts the system chooser
// and resolves with {action: "sharedAction"} at once; an exception while starting rejects with "Failed to
// open share dialog". The chooser is an activity of its own: the app's activity pauses while it shows and
// resumes when it closes, and AppStateModule.kt sends "background" at onHostPause and "active" at every
// onHostResume; Libraries/AppState/AppState.js hands each to the "change" listeners.
import { AppState } from 'react-native';

export const shareModel = {
  /** Intents the chooser was started with. */
  started: [] as { subject?: string; text?: string }[],
  /** Whether starting the chooser throws (no activity can be started). */
  fails: false,
  state: 'active' as 'active' | 'background',
  listeners: new Set<(state: string) => void>(),
  reset(): void {
    this.started = [];
    this.fails = false;
    this.state = 'active';
    this.listeners.clear();
  },
  send(state: 'active' | 'background'): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  },
  /** The chooser covers the app (onHostPause), and the user closes it (onHostResume). */
  chooserShows(): void {
    this.send('background');
  },
  chooserCloses(): void {
    this.send('active');
  },
};

export function installShareModel(): void {
  Object.defineProperty(AppState, 'currentState', { get: () => shareModel.state, configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    shareModel.listeners.add(listener as (state: string) => void);
    return { remove: () => shareModel.listeners.delete(listener as (state: string) => void) } as never;
  });
}

export function nativeShareModule() {
  return {
    __esModule: true,
    default: {
      getConstants: () => ({}),
      share: async (content: { title?: string; message?: string }) => {
        if (shareModel.fails) throw new Error('Failed to open share dialog');
        const intent: { subject?: string; text?: string } = {};
        if (content.title !== undefined) intent.subject = content.title;
        if (content.message !== undefined) intent.text = content.message;
        shareModel.started.push(intent);
        return { action: 'sharedAction' };
      },
    },
  };
}

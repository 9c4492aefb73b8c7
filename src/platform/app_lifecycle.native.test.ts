import { AppState } from 'react-native';

import { appLifecycle } from './app_lifecycle';

// React Native's AppState on Android: the native module sends "active" at every onHostResume, whether or
// not the app was active already, and "background" at every onHostPause (AppStateModule.kt); the JS side
// hands each event's state to the "change" listeners (Libraries/AppState/AppState.js).
class AppStateModel {
  current: 'active' | 'background' = 'background';
  private readonly listeners = new Set<(state: string) => void>();
  install(): void {
    // The preset's stand-in has a function here; React Native's AppState has the state's text.
    Object.defineProperty(AppState, 'currentState', { value: this.current, configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      this.listeners.add(listener as (state: string) => void);
      return { remove: () => this.listeners.delete(listener as (state: string) => void) } as never;
    });
  }
  private send(state: 'active' | 'background'): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
  onHostResume = () => this.send('active');
  onHostPause = () => this.send('background');
}

test('each return to the foreground is reported once, a repeated resume is not, and removal stops it', () => {
  const model = new AppStateModel();
  model.install();
  const comeBack = jest.fn();
  const stop = appLifecycle.onForeground(comeBack);

  model.onHostResume();
  model.onHostResume();
  expect(comeBack).toHaveBeenCalledTimes(1);
  model.onHostPause();
  model.onHostResume();
  expect(comeBack).toHaveBeenCalledTimes(2);

  stop();
  model.onHostPause();
  model.onHostResume();
  expect(comeBack).toHaveBeenCalledTimes(2);
});

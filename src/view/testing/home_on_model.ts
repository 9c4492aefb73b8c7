import { act, cleanup } from '@testing-library/react-native';

import { resetModel } from '../../platform/testing/android_web_view_model';
import type { TestServices } from './render_screen';

// What the home screen's tests on the Android model share: a fresh model and a fake clock for each test.

/** Runs the clock through loads and the overlay's 500 ms. */
export const settle = (ms = 700) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Each test gets a fresh model, then what `setUp` makes (the app's services), on a fake clock, with the
 * app's console lines kept out of the output. The screen is torn down while the clock is still fake, so
 * that its running animations stop on it.
 */
export function onTheModel(setUp: () => void): void {
  beforeEach(() => {
    resetModel();
    setUp();
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });
}

/** The system back button, and the clock run through what it starts. */
export async function pressBack(services: TestServices): Promise<void> {
  await act(async () => {
    services.systemBack.press();
  });
  await settle();
}

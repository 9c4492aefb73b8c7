import { useCallback } from 'react';

// The navigation library's URL linking, left out of the Android bundle: metro.config.js gives this module
// in place of @react-navigation/native's useLinking.native.js and of @react-navigation/core's
// getStateFromPath, getPathFromState, getActionFromState and validatePathConfig. The app's navigation
// container has no `linking` (src/view/app_navigator.tsx): links from notifications go to the web view,
// and the pages stack is never reached by a URL. A `linking` added later fails at once.

const leftOut = (what: string) =>
  new Error(`${what}: URL linking of the page stack is left out of this build (metro.config.js)`);

interface Thenable {
  then(onFulfilled?: (state: undefined) => unknown): Promise<unknown>;
  catch(): Thenable;
}

/** useLinking as the container runs it with `linking` unset: no initial state, no URL listener. */
export function useLinking(
  _ref: unknown,
  options: { enabled?: boolean },
): { getInitialState: () => Thenable } {
  if (options.enabled !== false) throw leftOut('useLinking');
  // The library answers with a thenable that settles at once (useLinking.native.js, getInitialState).
  const getInitialState = useCallback((): Thenable => {
    const thenable: Thenable = {
      then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
      catch: () => thenable,
    };
    return thenable;
  }, []);
  return { getInitialState };
}

export function getStateFromPath(): never {
  throw leftOut('getStateFromPath');
}

export function getPathFromState(): never {
  throw leftOut('getPathFromState');
}

export function getActionFromState(): never {
  throw leftOut('getActionFromState');
}

export function validatePathConfig(): never {
  throw leftOut('validatePathConfig');
}

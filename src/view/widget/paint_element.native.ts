// Writes one property onto a live native element, outside React's render.

interface NativePropsTarget {
  setNativeProps(props: object): void;
}

function isTarget(element: unknown): element is NativePropsTarget {
  return typeof (element as NativePropsTarget | null)?.setNativeProps === 'function';
}

/** `view` is the instance behind a View's ref. */
export function paintBackground(view: unknown, css: string): void {
  if (isTarget(view)) view.setNativeProps({ style: { backgroundColor: css } });
}

/** `path` is the instance behind a react-native-svg Path's ref. */
export function paintFill(path: unknown, css: string): void {
  if (isTarget(path)) path.setNativeProps({ fill: css });
}

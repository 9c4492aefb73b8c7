// Writes one property onto a live element of the web preview, outside React's render. react-native-web
// hands out the DOM node behind a View's ref; react-native-svg's Path keeps its node in `elementRef`.

/** `view` is the instance behind a View's ref. */
export function paintBackground(view: unknown, css: string): void {
  const node = view as HTMLElement | null;
  if (node?.style) node.style.backgroundColor = css;
}

/** `path` is the instance behind a react-native-svg Path's ref. */
export function paintFill(path: unknown, css: string): void {
  const node = (path as { elementRef?: { current: SVGElement | null } } | null)?.elementRef?.current;
  node?.setAttribute('fill', css);
}

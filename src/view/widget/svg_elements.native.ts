// The drawing elements the app uses, each from its own module. react-native-svg's index imports every
// element, the filters and the XML and CSS loaders (src/ReactNativeSVG.ts, src/elements.ts), bytecode
// that never runs here; these modules are the ones the index hands out. The types come from the index:
// the element sources are not written for this project's strict compiler settings.
/* eslint-disable @typescript-eslint/no-require-imports -- the element modules without compiling their sources */
import type { Circle as CircleElement, Path as PathElement, default as SvgElement } from 'react-native-svg';

const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export default Svg;

export const Circle: typeof CircleElement = require('react-native-svg/src/elements/Circle').default;

export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
// The class's instance type, as the index gives it, for refs.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Path = PathElement;

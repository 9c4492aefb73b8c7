// The drawing elements the app uses; on Android they come from their own modules (svg_elements.native.ts).
export { Circle, default, Path } from 'react-native-svg';

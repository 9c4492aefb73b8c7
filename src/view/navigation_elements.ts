// What the native stack takes of @react-navigation/elements on Android, given to it by metro.config.js in
// place of that package's index, which would also bring the JS header, its buttons and the other elements
// the app never draws (every page has `headerShown: false`). Each name is the stack's own import
// (native-stack/lib/module/views/NativeStackView.native.js and useHeaderConfigProps.js), taken from its
// module in the package (metro.config.js resolves these paths; the package exports only its index).
export { getDefaultHeaderHeight } from '@react-navigation/elements/lib/module/Header/getDefaultHeaderHeight.js';
export { getHeaderTitle } from '@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { HeaderHeightContext } from '@react-navigation/elements/lib/module/Header/HeaderHeightContext.js';
export { HeaderShownContext } from '@react-navigation/elements/lib/module/Header/HeaderShownContext.js';
export { HeaderTitle } from '@react-navigation/elements/lib/module/Header/HeaderTitle.js';
export { SafeAreaProviderCompat } from '@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { useFrameSize } from '@react-navigation/elements/lib/module/useFrameSize.js';

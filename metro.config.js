const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

// The icon fonts that ship are made from the pinned fonts here, before Metro reads the project, so that
// every bundle (expo export, the Gradle build's export:embed, the preview) takes fonts cut to the glyphs
// of src/view/widget/icon_glyphs.ts as they stand now.
const iconFonts = spawnSync(
  process.execPath,
  ['--import', 'tsx', path.join(__dirname, 'scripts/icon_fonts.ts')],
  {
    cwd: __dirname,
    stdio: 'inherit',
  },
);
if (iconFonts.status !== 0) throw new Error(`making the icon fonts failed (exit ${iconFonts.status})`);

// The app's HTTP goes through XMLHttpRequest. Expo's own fetch, which replaces React Native's, streams its
// bodies through the web streams polyfill; with React Native's fetch nothing in the bundle uses streams,
// so both stay out (metro.babel-transformer.js). Set before the cache key is made: it is read while
// transforming expo/src/winter/runtime.native.ts.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const config = getDefaultConfig(__dirname);

// Expo inlines the EXPO_PUBLIC_* variables while transforming each file, and Metro's transform cache does
// not know them: a bundle made after a settings change could reuse files transformed with the old values.
// Metro puts cacheVersion into every cache key (metro, DeltaBundler/getTransformCacheKey.js), so the values
// go there; a bundle made with other settings misses the cache instead of shipping the previous ones.
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => [name, process.env[name]]);

config.cacheVersion = JSON.stringify([config.cacheVersion ?? '', buildSettings]);

// Lazy requires: a module runs when its first export is used, not when the module that imports it runs,
// so the first frame waits only for what it draws (the inbox's parser, the other screens' code and the
// libraries' unused parts load when first needed). Expo's own options, with inlineRequires turned on.
// The HTML parser's own modules keep their requires at the top: they load together, once the parser is
// first needed, and inlined requires there would only make its code bigger. bench/boot.ts builds the same
// bundle with lazy requires off (METRO_EAGER_REQUIRES=1) to compare.
const loadedTogether = ['parse5', 'entities'].flatMap((name) => {
  const dir = path.join(__dirname, 'node_modules', name);
  return fs
    .readdirSync(path.join(dir, 'dist'), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => path.join(dir, 'dist', file));
});
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires:
      process.env.METRO_EAGER_REQUIRES === '1'
        ? false
        : { blockList: Object.fromEntries(loadedTogether.map((file) => [file, true])) },
  },
});

// Expo's transformer, except that it leaves the streams polyfill empty.
config.transformer.babelTransformerPath = path.join(__dirname, 'metro.babel-transformer.js');

// The icon sets of @expo/vector-icons carry the glyph map of a whole font. Everything that imports them,
// the component library included (which also asks for them under their react-native-vector-icons names),
// gets the app's sets instead, which hold only the glyphs it draws.
const iconSets = {
  MaterialCommunityIcons: 'src/view/widget/material_community_icons.ts',
  MaterialIcons: 'src/view/widget/material_icons.ts',
};
const iconSetImport =
  /^(?:@expo\/vector-icons|react-native-vector-icons)\/(MaterialCommunityIcons|MaterialIcons)$/;

// React Native's old-architecture renderer, which the app never renders with; src/platform/legacy_renderer.ts
// says why and serves what React Native still asks of it.
const legacyRendererShim = path.join(
  path.sep,
  'react-native',
  'Libraries',
  'Renderer',
  'shims',
  'ReactNative.js',
);
const legacyRenderer = path.join(__dirname, 'src/platform/legacy_renderer.ts');

// Library modules of which the app runs nothing, or a few constants: each gets a stand-in of the app's
// (the files say what they keep). The component library's Material Design 2 colour table, of which it
// reads nine colours, and react-native-svg's parsers of transforms written as text, which the app never
// passes.
const libraryStandIns = [
  [
    path.join('react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'),
    'src/view/widget/paper_md2_colours.ts',
  ],
  [
    path.join('react-native-svg', 'src', 'lib', 'extract', 'transform.js'),
    'src/view/widget/svg_string_transforms.ts',
  ],
  [
    path.join('react-native-svg', 'src', 'lib', 'extract', 'transformToRn.js'),
    'src/view/widget/svg_string_transforms.ts',
  ],
].map(([library, standIn]) => [path.sep + library, path.join(__dirname, standIn)]);

// On Android also: the navigation library's URL linking (the app's container has no `linking`), its JS
// header elements (every page has `headerShown: false`; the native stack draws its header natively) and
// its tab and drawer routers (the app has one native stack), and what React Native names but never runs
// on Hermes with the new architecture, or in this app: components and APIs that only its index's lazy
// getters (and WebSocket's lazy global) name, which nothing in the bundle reads (src/platform/left_out.ts
// lists them, and throws if one is reached).
const navigationLinking = path.join(__dirname, 'src/view/navigation_without_linking.ts');
const androidStandIns = [
  ...['getStateFromPath', 'getPathFromState', 'getActionFromState', 'validatePathConfig'].map((name) => [
    path.join('@react-navigation', 'core', 'lib', 'module', `${name}.js`),
    navigationLinking,
  ]),
  [path.join('@react-navigation', 'native', 'lib', 'module', 'useLinking.native.js'), navigationLinking],
  ...['TabRouter', 'DrawerRouter'].map((name) => [
    path.join('@react-navigation', 'routers', 'lib', 'module', `${name}.js`),
    path.join(__dirname, 'src/view/navigation_other_routers.ts'),
  ]),
  ...[
    ['react-native', 'Libraries', 'Promise.js'],
    ['regenerator-runtime', 'runtime.js'],
    ['react-native', 'Libraries', 'ReactNative', 'PaperUIManager.js'],
    ['react-native', 'Libraries', 'PushNotificationIOS', 'PushNotificationIOS.js'],
    ['react-native', 'src', 'private', 'setup', 'setUpIntersectionObserver.js'],
    ['react-native', 'src', 'private', 'setup', 'setUpMutationObserver.js'],
    ...[
      ['Components', 'TextInput', 'TextInput.js'],
      ['Components', 'TextInput', 'InputAccessoryView.js'],
      ['Components', 'Keyboard', 'KeyboardAvoidingView.js'],
      ['Components', 'Touchable', 'TouchableHighlight.js'],
      ['Components', 'Touchable', 'TouchableOpacity.js'],
      ['Components', 'Button.js'],
      ['Components', 'DrawerAndroid', 'DrawerLayoutAndroid.android.js'],
      ['Components', 'Switch', 'Switch.js'],
      ['Components', 'ToastAndroid', 'ToastAndroid.android.js'],
      ['Modal', 'Modal.js'],
      ['Image', 'ImageBackground.js'],
      ['ActionSheetIOS', 'ActionSheetIOS.js'],
      ['Vibration', 'Vibration.js'],
      ['Lists', 'SectionList.js'],
      ['Lists', 'VirtualizedSectionList.js'],
      ['Animated', 'components', 'AnimatedSectionList.js'],
      ['WebSocket', 'WebSocket.js'],
    ].map((parts) => ['react-native', 'Libraries', ...parts]),
    ['@react-native', 'virtualized-lists', 'Lists', 'VirtualizedSectionList.js'],
  ].map((parts) => [path.join(...parts), path.join(__dirname, 'src/platform/left_out.ts')]),
].map(([library, standIn]) => [path.sep + library, standIn]);
const navigationElements = path.join(__dirname, 'src/view/navigation_elements.ts');
const nativeStack = path.join('node_modules', '@react-navigation', 'native-stack') + path.sep;
const elementsModule = '@react-navigation/elements/lib/module/';

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = iconSetImport.exec(moduleName)?.[1];
  if (iconSet) return { type: 'sourceFile', filePath: path.join(__dirname, iconSets[iconSet]) };
  if (platform !== 'web') {
    if (moduleName === '@react-navigation/elements' && context.originModulePath.includes(nativeStack))
      return { type: 'sourceFile', filePath: navigationElements };
    if (moduleName.startsWith(elementsModule))
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'node_modules', moduleName.split('/').join(path.sep)),
      };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform !== 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(legacyRendererShim)
  )
    return { type: 'sourceFile', filePath: legacyRenderer };
  if (resolution.type === 'sourceFile') {
    const standIns = platform === 'web' ? libraryStandIns : [...libraryStandIns, ...androidStandIns];
    const standIn = standIns.find(([library]) => resolution.filePath.endsWith(library));
    if (standIn) return { type: 'sourceFile', filePath: standIn[1] };
  }
  return resolution;
};

// StrykerJS's sandboxes (`npm run mutate`) are copies of the project: Metro must not crawl them.
const blockList = config.resolver.blockList;
config.resolver.blockList = [
  ...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []),
  /[/\\]\.stryker-tmp[/\\]/,
];

module.exports = config;

/**
 * @jest-environment node
 */
import fs from 'fs';
import path from 'path';

import { sharedWithFabric } from './legacy_renderer';

// What React Native asks of its old renderer on the new architecture, read from its sources, and what the
// Android bundle gets instead (metro.config.js, src/platform/legacy_renderer.ts).

const rootDir = path.resolve(__dirname, '../..');
/**
 * The checks read the installed package as text, so an upgrade that rewords a line fails here even
 * if behaviour is unchanged. That is the moment to confirm the old renderer is still unused.
 */
const reactNative = path.join(rootDir, 'node_modules/react-native');
const read = (file: string) => fs.readFileSync(path.join(reactNative, file), 'utf8');

const rendererImplementation = read('Libraries/ReactNative/RendererImplementation.js');
const paperRenderer = read('Libraries/Renderer/implementations/ReactNativeRenderer-prod.js');
const fabricRenderer = read('Libraries/Renderer/implementations/ReactFabric-prod.js');

/** The text of `exports.name = function … };` in a renderer build. */
function exported(source: string, name: string): string | undefined {
  // The multiline flag lets ^ and $ match at line ends, and the lazy body stops at the first line
  // that is exactly "};", so nested closings, which are indented, do not end the match. The result
  // is undefined when the export is missing or is not written as a function.
  return new RegExp(`^exports\\.${name} = function[\\s\\S]*?^};$`, 'm').exec(source)?.[0];
}

describe('React Native on the new architecture', () => {
  test('starts every surface with fabric set, so the app renders with ReactFabric', () => {
    expect(read('ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp')).toContain(
      'parameters.setProperty(runtime, "fabric", true);',
    );
    // Together with the other two checks this follows the flag along its path: the native side
    // sets fabric, renderApplication turns it into useFabric, and this branch picks the renderer.
    expect(rendererImplementation).toMatch(/if \(useFabric\) \{\s*if \(cachedFabricRender == null\)/);
    expect(read('Libraries/ReactNative/renderApplication.js')).toContain('useFabric: Boolean(fabric),');
  });

  test('cannot be switched back to the old architecture by the Gradle plugin', () => {
    const projectUtils = fs.readFileSync(
      path.join(
        rootDir,
        'node_modules/@react-native/gradle-plugin/react-native-gradle-plugin/src/main/kotlin/com/facebook/react/utils/ProjectUtils.kt',
      ),
      'utf8',
    );
    expect(projectUtils).toContain('internal fun Project.isNewArchEnabled(): Boolean = true');
  });

  test('stops surfaces through ReactFabric, not through the old renderer', () => {
    expect(read('ReactCommon/react/renderer/uimanager/AppRegistryBinding.cpp')).toContain(
      'global.getProperty(runtime, "RN$stopSurface")',
    );
    expect(read('Libraries/Renderer/shims/ReactFabric.js')).toContain(
      'global.RN$stopSurface = ReactFabric.stopSurface;',
    );
  });
});

describe('the stand-in for the old renderer', () => {
  // Gathers the names from the source instead of listing them by hand, so a method React Native
  // starts to ask for is covered too. Two spellings are searched, getPaperMethod('name') and
  // getPaperRenderer().name; the Set drops names found in both.
  const askedOfPaper = [
    ...new Set([
      ...[...rendererImplementation.matchAll(/getPaperMethod\('(\w+)'\)/g)].map((match) => match[1]!),
      ...[...rendererImplementation.matchAll(/getPaperRenderer\(\)\.(\w+)/g)].map((match) => match[1]!),
    ]),
  ].sort();

  test('has everything React Native takes from the old renderer', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module as the bundle loads it
    const standIn = require('./legacy_renderer').default as Record<string, unknown>;
    // Guards the loop below: if the patterns stopped matching, the list would be empty and the
    // loop would pass without checking anything.
    expect(askedOfPaper).toEqual(expect.arrayContaining(['findNodeHandle', 'render']));
    // The name is compared along with the type so that a failure says which function is missing.
    for (const name of askedOfPaper) expect([name, typeof standIn[name]]).toEqual([name, 'function']);
  });

  // Taken from ReactFabric, they must be the same functions the old renderer has, or behaviour changes.
  test.each(sharedWithFabric)('%s is word for word the same in both renderers', (name) => {
    const paper = exported(paperRenderer, name);
    // Without this, a name found in neither build would pass, since undefined equals undefined.
    expect(paper).toBeDefined();
    expect(exported(fabricRenderer, name)).toBe(paper);
  });

  // Comparing the exported functions alone is not enough, because they can call this helper and
  // their own text would stay equal if it changed.
  test('the walk from a component to its host instance, which they share, is the same too', () => {
    const walk = (source: string) =>
      /^function findHostInstance\(component\) \{[\s\S]*?^}$/m.exec(source)?.[0];
    expect(walk(paperRenderer)).toBeDefined();
    expect(walk(fabricRenderer)).toBe(walk(paperRenderer));
  });

  test('takes the shared functions from ReactFabric and refuses old-architecture roots', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const ReactFabric = require('react-native/Libraries/Renderer/shims/ReactFabric').default;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require('./legacy_renderer').default;
    // Functions are equal here only when they are the same object, so a wrapper around
    // ReactFabric's function would fail.
    for (const name of sharedWithFabric) expect([name, standIn[name]]).toEqual([name, ReactFabric[name]]);
    expect(() => standIn.render(null, 1)).toThrow("old architecture's renderer");
    expect(() => standIn.unmountComponentAtNodeAndRemoveContainer(1)).toThrow("old architecture's renderer");
    // 41 goes in and 42 comes out, so the callback runs at once with its argument and its result
    // is returned.
    expect(standIn.unstable_batchedUpdates((value: number) => value + 1, 41)).toBe(42);
  });
});

describe('the bundler', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's config is CommonJS
  const config = require('../../metro.config.js');
  const paperShim = path.join(reactNative, 'Libraries/Renderer/shims/ReactNative.js');
  // Calls the configured resolver with a fake default one, which answers with the old renderer's
  // shim path for that module and with the bare name for others. A different path in the result
  // therefore comes from the config.
  const resolve = (moduleName: string, platform: string) =>
    config.resolver.resolveRequest(
      {
        resolveRequest: (_context: unknown, name: string) => ({
          type: 'sourceFile',
          filePath: name.endsWith('shims/ReactNative') ? paperShim : name,
        }),
      },
      moduleName,
      platform,
    ).filePath as string;

  test('gives the Android bundle the stand-in wherever the old renderer is asked for', () => {
    expect(resolve('../Renderer/shims/ReactNative', 'android')).toBe(
      path.join(__dirname, 'legacy_renderer.ts'),
    );
  });

  test('leaves the web build and the Fabric renderer alone', () => {
    // The same request resolves to the real shim on web, so the replacement depends on the
    // platform as well as the module.
    expect(resolve('../Renderer/shims/ReactNative', 'web')).toBe(paperShim);
    expect(resolve('../Renderer/shims/ReactFabric', 'android')).toBe('../Renderer/shims/ReactFabric');
  });
});

// A release build is signed with the owner's upload key and carries a version of its own; Play refuses one
// signed with the debug key or with a versionCode it has seen. app/build.gradle reads the key and the
// version when Gradle runs (each setting from the environment, else from the Gradle property of the same
// name), so no value is ever written into the generated project. A release variant stops before it signs
// when a setting is missing; a build marked with APP_RELEASE=1 stops the same way at prebuild.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { withAppBuildGradle, withDangerousMod } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { require: tsRequire } = require('tsx/cjs/api');

const {
  checkReleaseSigning,
  checkVersionCode,
  maxVersionCode,
  releaseVariable,
  uploadKeyVariables,
  versionCodeVariable,
  versionNameVariable,
} = tsRequire('../src/build_settings.ts', module.filename);

const [keystoreVariable, keystorePasswordVariable, keyAliasVariable, keyPasswordVariable] =
  uploadKeyVariables;
const missingMessage =
  'a release build needs the version code and the upload key; set them in the environment or as ' +
  'Gradle properties (~/.gradle/gradle.properties)';

// Expo's own version mod replaces the first "versionCode…" and 'versionName "…"' of the file, which may be
// run again over this block: the block before `android {` must not contain those two words.
const settingsBlock = `// The upload key and the app's version, read when Gradle runs: each setting from the environment, else from
// the Gradle property of the same name. No value is written into this project or printed.
def releaseSetting = { String name ->
    def value = System.getenv(name)
    if (value == null || value.isEmpty()) value = findProperty(name)?.toString()
    return value == null || value.isEmpty() ? null : value
}
def uploadKeySettings = [${uploadKeyVariables.map((name) => `"${name}"`).join(', ')}]
def uploadKeystoreFile = { String given ->
    def file = new File(given)
    return file.isAbsolute() ? file : new File(projectRoot, given)
}
def appVersion = [code: 1, name: new groovy.json.JsonSlurper().parse(new File(projectRoot, "package.json")).version]
def givenCode = releaseSetting("${versionCodeVariable}")
if (givenCode != null) {
    if (!(givenCode ==~ /[1-9][0-9]{0,9}/) || givenCode.toLong() > ${maxVersionCode}L) {
        throw new GradleException("${versionCodeVariable}: \\"\${givenCode}\\" is not a whole number from 1 to ${maxVersionCode}")
    }
    appVersion.code = givenCode.toInteger()
}
def givenName = releaseSetting("${versionNameVariable}")
if (givenName != null) {
    if (givenName.trim() != givenName || givenName.find(/[\\x00-\\x1f\\x7f]/) != null) {
        throw new GradleException("${versionNameVariable}: must be a non-empty name without surrounding spaces or control characters")
    }
    appVersion.name = givenName
}
def checkReleaseSigning = tasks.register("checkReleaseSigning") {
    doLast {
        def missing = (["${versionCodeVariable}"] + uploadKeySettings).findAll { releaseSetting(it) == null }
        if (!missing.isEmpty()) {
            throw new GradleException("\${missing.join(', ')}: ${missingMessage}")
        }
        if (!uploadKeystoreFile(releaseSetting("${keystoreVariable}")).isFile()) {
            throw new GradleException("${keystoreVariable}: no keystore file at the path it names")
        }
    }
}
// Every release variant checks before it bundles its JavaScript (@react-native/gradle-plugin,
// TaskConfiguration.kt: createBundle<Variant>JsAndAssets) or builds and signs anything (AGP: pre<Variant>Build).
tasks.matching { it.name ==~ /pre\\w*ReleaseBuild|createBundle\\w*ReleaseJsAndAssets/ }.configureEach { dependsOn(checkReleaseSigning) }`;

const releaseSigningConfig = `        release {
            // Only a complete upload key is used; checkReleaseSigning stops a release build without one.
            if (uploadKeySettings.every { releaseSetting(it) != null }) {
                storeFile uploadKeystoreFile(releaseSetting("${keystoreVariable}"))
                storePassword releaseSetting("${keystorePasswordVariable}")
                keyAlias releaseSetting("${keyAliasVariable}")
                keyPassword releaseSetting("${keyPasswordVariable}")
            }
        }`;

function replaceOnce(source, pattern, replacement, what) {
  if (!pattern.test(source)) throw new Error(`with_release_build: app/build.gradle has no ${what}`);
  return source.replace(pattern, replacement);
}

function addReleaseBuild(source) {
  let result = mergeContents({
    src: source,
    newSrc: settingsBlock,
    tag: 'palvanor-release-settings',
    anchor: /^android \{/,
    offset: 0,
    comment: '//',
  }).contents;
  result = mergeContents({
    src: result,
    newSrc: releaseSigningConfig,
    tag: 'palvanor-release-signing',
    anchor: /^\s*signingConfigs \{/,
    offset: 1,
    comment: '        //',
  }).contents;
  // The template signs its release build type with the debug key.
  result = result.replace(
    /(\n\s*release \{\n)(?:\s*\/\/.*\n)*?(\s*)signingConfig signingConfigs\.debug\n/,
    '$1$2// Signed with the upload key, never with the debug key.\n$2signingConfig signingConfigs.release\n',
  );
  if (!/\n\s*release \{\n(?:\s*\/\/.*\n)*\s*signingConfig signingConfigs\.release\n/.test(result)) {
    throw new Error('with_release_build: app/build.gradle has no release build type to sign');
  }
  result = replaceOnce(result, /^(\s*)versionCode .*$/m, '$1versionCode appVersion.code', 'versionCode line');
  result = replaceOnce(result, /^(\s*)versionName .*$/m, '$1versionName appVersion.name', 'versionName line');
  return result;
}

/** A Gradle property as Gradle would find it without the project: ORG_GRADLE_PROJECT_x, then the user's file. */
function gradleUserProperty(name) {
  const { env } = process;
  const fromEnv = env[`ORG_GRADLE_PROJECT_${name}`];
  if (fromEnv) return fromEnv;
  const home = env.GRADLE_USER_HOME || path.join(os.homedir(), '.gradle');
  let text;
  try {
    text = fs.readFileSync(path.join(home, 'gradle.properties'), 'utf8');
  } catch {
    return undefined;
  }
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([^#!\s=:][^=:\s]*)\s*[=:]\s*(.*?)\s*$/.exec(line);
    // Values are only tested for presence and the keystore path for a file: undoing \x escapes is enough.
    if (match && match[1] === name) return match[2].replace(/\\(.)/g, '$1') || undefined;
  }
  return undefined;
}

function releaseSetting(name) {
  return process.env[name] || gradleUserProperty(name);
}

function checkAtPrebuild(projectRoot) {
  checkReleaseSigning(
    releaseSetting,
    (given) => fs.statSync(path.resolve(projectRoot, given), { throwIfNoEntry: false })?.isFile() ?? false,
  );
  checkVersionCode(releaseSetting(versionCodeVariable));
}

module.exports = function withReleaseBuild(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      if (process.env[releaseVariable] === '1') checkAtPrebuild(cfg.modRequest.projectRoot);
      return cfg;
    },
  ]);
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_release_build: expected a Groovy app/build.gradle');
    }
    cfg.modResults.contents = addReleaseBuild(cfg.modResults.contents);
    return cfg;
  });
};
module.exports.addReleaseBuild = addReleaseBuild;
module.exports.releaseSetting = releaseSetting;

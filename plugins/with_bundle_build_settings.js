// The Gradle task that bundles the JavaScript of a variant that ships its bundle (every variant outside
// react.debuggableVariants, so the release builds: @react-native/gradle-plugin, TaskConfiguration.kt) inlines
// the EXPO_PUBLIC_* variables, but Gradle does not know them: with only the sources as inputs it would call
// the task up to date and ship the previous addresses. Declare the variables and the .env files the Expo CLI
// reads as inputs. Such a build is for users, so it also stops unless both site addresses are set to https
// ones; app.config.ts, which the bundling evaluates, checks their form.
const { withAppBuildGradle } = require('@expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');

function gradleBlock(addressVariables) {
  const names = addressVariables.map((name) => `"${name}"`).join(', ');
  return `def expoPublicEnv = System.getenv().findAll { it.key.startsWith("EXPO_PUBLIC_") }.sort()
def releaseAddressVariables = [${names}]
tasks.withType(com.facebook.react.tasks.BundleHermesCTask).configureEach { task ->
    task.inputs.property("expoPublicEnv", expoPublicEnv.toString())
    task.inputs.files([".env", ".env.local", ".env.production", ".env.production.local"].collect { new File(projectRoot, it) })
    task.doFirst {
        def missing = releaseAddressVariables.findAll { !System.getenv(it) }
        if (!missing.isEmpty()) {
            throw new GradleException("\${missing.join(', ')}: a release build needs the site's https addresses; set them before building")
        }
        def plain = releaseAddressVariables.findAll { !System.getenv(it).startsWith("https://") }
        if (!plain.isEmpty()) {
            throw new GradleException("\${plain.join(', ')}: a release build must use https addresses")
        }
    }
}`;
}

module.exports = function withBundleBuildSettings(config, { addressVariables }) {
  if (!Array.isArray(addressVariables) || addressVariables.length === 0) {
    throw new Error('with_bundle_build_settings: give it the address variables');
  }
  return withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_bundle_build_settings: expected a Groovy app/build.gradle');
    }
    cfg.modResults.contents = mergeContents({
      src: cfg.modResults.contents,
      newSrc: gradleBlock(addressVariables),
      tag: 'palvanor-bundle-build-settings',
      anchor: /^android \{/,
      offset: 0,
      comment: '//',
    }).contents;
    return cfg;
  });
};

// The Gradle task that bundles the JavaScript of a variant that ships its bundle (every variant outside
// react.debuggableVariants, so the release builds: @react-native/gradle-plugin, TaskConfiguration.kt) inlines
// the EXPO_PUBLIC_* variables, but Gradle does not know them: with only the sources as inputs it would call
// the task up to date and ship the previous addresses. Declare the variables and the .env files the Expo CLI
// reads as inputs. Such a build is for users, so it also stops unless both site addresses are set to https
// ones, read as the bundler reads them (plugins/release_env.js: the environment, then the .env files);
// app.config.ts, which the bundling evaluates, checks their form.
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
        // The addresses as the bundler takes them: the environment, then the project's .env files.
        def out = new StringBuilder()
        def err = new StringBuilder()
        def reader = (["node", new File(projectRoot, "plugins/release_env.js").absolutePath, projectRoot] + releaseAddressVariables).execute(null, rootDir)
        reader.waitForProcessOutput(out, err)
        if (reader.exitValue() != 0) {
            throw new GradleException("Could not read the release addresses from the environment and .env files:\\n\${err}")
        }
        def addresses = new groovy.json.JsonSlurper().parseText(out.toString())
        def missing = releaseAddressVariables.findAll { !addresses[it] }
        if (!missing.isEmpty()) {
            throw new GradleException("\${missing.join(', ')}: a release build needs the site's https addresses; set them before building")
        }
        def plain = releaseAddressVariables.findAll { !addresses[it].startsWith("https://") }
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

// Prints, as JSON, the values that Expo's CLI takes for the named variables when it bundles a release build
// (`expo export:embed` runs in production mode): the process environment first, then .env.production.local,
// .env.local, .env.production and .env, as @expo/env loads them. Gradle's release check reads these.
// Usage: node plugins/release_env.js <project root> NAME...
const path = require('path');

// The copy of @expo/env that the Expo CLI itself loads.
const cliDir = path.dirname(
  require.resolve('@expo/cli/package.json', { paths: [require.resolve('expo/package.json')] }),
);
const expoEnv = require(require.resolve('@expo/env', { paths: [cliDir] }));

function releaseEnv(projectRoot, names, systemEnv = process.env) {
  const { env: fromFiles } = expoEnv.parseProjectEnv(projectRoot, {
    mode: 'production',
    silent: true,
    systemEnv,
  });
  // @expo/env never overrides a variable the environment defines, even as an empty string.
  return Object.fromEntries(
    names.map((name) => [name, (name in systemEnv ? systemEnv[name] : fromFiles[name]) ?? null]),
  );
}

if (require.main === module) {
  const [projectRoot, ...names] = process.argv.slice(2);
  process.stdout.write(JSON.stringify(releaseEnv(projectRoot, names)));
}

module.exports = { releaseEnv };

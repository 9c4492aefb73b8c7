// No plain http in a release build. Debug builds (the variants that load the bundle from Metro, "debug" and
// "debugOptimized") may reach the hosts of the local preview server, so they can talk to `npm start`: the
// configuration of a debug source set replaces the main one in those variants only. The host list comes
// from src/build_settings.ts via app.config.ts, the same list the build settings are checked against.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('@expo/config-plugins');

const debugSourceSets = ['debug', 'debugOptimized'];

function networkSecurityConfigXml(cleartextHosts) {
  const exceptions =
    cleartextHosts.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">
${cleartextHosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${exceptions}</network-security-config>
`;
}

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
}

module.exports = function withNetworkSecurity(config, { cleartextHosts }) {
  if (!Array.isArray(cleartextHosts)) throw new Error('with_network_security: give it the cleartext hosts');
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      writeConfig(root, 'main', networkSecurityConfigXml([]));
      for (const sourceSet of debugSourceSets) {
        writeConfig(root, sourceSet, networkSecurityConfigXml(cleartextHosts));
      }
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    return cfg;
  });
};

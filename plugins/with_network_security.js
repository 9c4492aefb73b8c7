// No plain http in a release build. Debug builds (the variants that load the bundle from Metro, "debug" and
// "debugOptimized") may use it to any host, as React Native's Gradle plugin allows for those two build types
// (AgpConfiguratorUtils.kt: usesCleartextTraffic "true"): a phone reaches Metro at the computer's LAN address,
// which no fixed host list can know. The configuration of a debug source set replaces the main one in those
// variants only; from Android 7 on the configuration, not usesCleartextTraffic, decides.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('@expo/config-plugins');

const debugSourceSets = ['debug', 'debugOptimized'];

function networkSecurityConfigXml({ cleartext }) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="${cleartext}" />
</network-security-config>
`;
}

function writeConfig(projectRoot, sourceSet, xml) {
  const dir = path.join(projectRoot, 'app/src', sourceSet, 'res/xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
}

module.exports = function withNetworkSecurity(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = cfg.modRequest.platformProjectRoot;
      writeConfig(root, 'main', networkSecurityConfigXml({ cleartext: false }));
      for (const sourceSet of debugSourceSets) {
        writeConfig(root, sourceSet, networkSecurityConfigXml({ cleartext: true }));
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

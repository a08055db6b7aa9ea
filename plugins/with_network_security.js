/**
 * Plain http only where traffic cannot leave the machine, and only in debug builds: the
 * developer's own host and the host as an Android emulator sees it (the same hosts the app's
 * address check accepts without https). A release build allows no cleartext at all.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { writeXmlResource } = require('./android_resources');

const CONFIG_NAME = 'network_security_config';
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1', '10.0.2.2'];
// The template's debuggable build types, each with a manifest of its own.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

const RELEASE_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release: https only. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`;

const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds: plain http to the loopback hosts and the emulator's host (Metro, a local service). -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOOPBACK_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

/**
 * The template's debug manifests allow cleartext to every host; the network security config is
 * the one rule instead (Android ignores the attribute once a config is present, so it goes).
 * @param {string} source
 * @returns {string}
 */
function withoutCleartextAttribute(source) {
  return source.replace(/\s+android:usesCleartextTraffic="[^"]*"/g, '').replace(/\s+tools:replace="android:usesCleartextTraffic"/g, '');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withNetworkSecurity(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.platformProjectRoot;
      writeXmlResource(root, 'main', CONFIG_NAME, RELEASE_CONFIG);
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        writeXmlResource(root, sourceSet, CONFIG_NAME, DEBUG_CONFIG);
        const manifest = path.join(root, 'app', 'src', sourceSet, 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) fs.writeFileSync(manifest, withoutCleartextAttribute(fs.readFileSync(manifest, 'utf8')));
      }
      return modConfig;
    },
  ]);
}

module.exports = withNetworkSecurity;
module.exports.LOOPBACK_HOSTS = LOOPBACK_HOSTS;
module.exports.withoutCleartextAttribute = withoutCleartextAttribute;

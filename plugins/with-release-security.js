/**
 * What a build may reach in the clear, and what leaves the device in a backup.
 *
 * - pro: no cleartext HTTP at all (Android network security config, iOS App Transport
 *   Security without exceptions); every address of the build must be https.
 * - test: cleartext only to the hosts of the build's own http addresses (the test stack).
 * - dev: the same, plus whatever the development server needs (any host on Android,
 *   local networking on iOS).
 *
 * Android backups are off, and the rules for Android 12+ leave every domain out of cloud
 * backups and device transfers, so the secure store and the key-value store never leave
 * the device.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const NETWORK_CONFIG = 'network_security_config';
const EXTRACTION_RULES = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** The hosts of the http addresses among `urls` (https and empty ones have none). */
function cleartextHosts(urls) {
  const hosts = new Set();
  for (const url of urls) {
    const match = /^http:\/\/(?:[^@/?#]*@)?(\[[^\]]+\]|[^:/?#]+)/i.exec(String(url).trim());
    if (match) hosts.add(match[1].toLowerCase());
  }
  return [...hosts].sort();
}

function networkSecurityXml(env, hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`).join('');
  const permitted = hosts.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    `  <base-config cleartextTrafficPermitted="${env === 'dev'}" />\n` +
    permitted +
    '</network-security-config>\n'
  );
}

function extractionRulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excludes}  </cloud-backup>\n` +
    `  <device-transfer>\n${excludes}  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

function withReleaseSecurity(config, { env, urls }) {
  const hosts = env === 'pro' ? [] : cleartextHosts(urls);
  if (env === 'pro') {
    const plain = urls.filter((url) => cleartextHosts([url]).length > 0);
    if (plain.length) throw new Error(`a pro build reaches only https addresses, not ${plain.join(', ')}`);
  }

  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_CONFIG}`;
    application.$['android:usesCleartextTraffic'] = String(hosts.length > 0 || env === 'dev');
    return mod;
  });

  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${NETWORK_CONFIG}.xml`), networkSecurityXml(env, hosts));
      fs.writeFileSync(path.join(folder, `${EXTRACTION_RULES}.xml`), extractionRulesXml());
      return mod;
    },
  ]);

  return withInfoPlist(config, (mod) => {
    const ats = { NSAllowsArbitraryLoads: false };
    if (env === 'dev') ats.NSAllowsLocalNetworking = true;
    if (hosts.length) {
      ats.NSExceptionDomains = Object.fromEntries(
        hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
      );
    }
    mod.modResults.NSAppTransportSecurity = ats;
    return mod;
  });
}

module.exports = withReleaseSecurity;
module.exports.cleartextHosts = cleartextHosts;

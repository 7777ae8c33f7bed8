// @ts-check
// Plain-HTTP traffic: none at all, except — in development builds only — to the hosts of the demo
// backend named by the build settings (app.config.ts passes `hosts`, empty for other builds).
// Android: one network security config for every build type (it overrides the template's debug
// manifests, which would otherwise allow plain HTTP everywhere). iOS: App Transport Security with
// an exception per host and nothing else (no local-network or arbitrary loads).
const { readFileSync, writeFileSync, existsSync, mkdirSync } = require('node:fs');
const { join } = require('node:path');
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');

const XML_NAME = 'network_security_config';

/** @param {string[]} hosts */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  const exception = hosts.length
    ? `\n  <!-- Development build: the demo backend's plain-HTTP origin only. -->\n  <domain-config cleartextTrafficPermitted="true">\n${domains}\n  </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />${exception}\n</network-security-config>\n`;
}

/** @param {string[]} hosts */
function appTransportSecurity(hosts) {
  /** @type {Record<string, unknown>} */
  const ats = { NSAllowsArbitraryLoads: false };
  if (hosts.length) {
    ats.NSExceptionDomains = Object.fromEntries(
      hosts.map((h) => [h, { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false }]),
    );
  }
  return ats;
}

// The template's debug and debugOptimized manifests switch plain HTTP on for the whole app.
const BUILD_TYPE_MANIFESTS = ['debug', 'debugOptimized'];

/** @type {import('expo/config-plugins').ConfigPlugin<{ hosts?: string[] }>} */
const withCleartextPolicy = (config, { hosts = [] } = {}) => {
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (!app) throw new Error('AndroidManifest.xml has no <application>');
    app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    app.$['android:usesCleartextTraffic'] = 'false';
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const src = join(c.modRequest.platformProjectRoot, 'app', 'src');
      mkdirSync(join(src, 'main', 'res', 'xml'), { recursive: true });
      writeFileSync(join(src, 'main', 'res', 'xml', `${XML_NAME}.xml`), networkSecurityConfig(hosts));
      for (const type of BUILD_TYPE_MANIFESTS) {
        const file = join(src, type, 'AndroidManifest.xml');
        if (!existsSync(file)) continue;
        const text = readFileSync(file, 'utf8').replace(/android:usesCleartextTraffic="true"/g, 'android:usesCleartextTraffic="false"');
        writeFileSync(file, text);
      }
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = /** @type {any} */ (appTransportSecurity(hosts));
    return c;
  });
  return config;
};

module.exports = withCleartextPolicy;
module.exports.networkSecurityConfig = networkSecurityConfig;
module.exports.appTransportSecurity = appTransportSecurity;

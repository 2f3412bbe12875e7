/**
 * What the WeChat open SDK (through expo-native-wechat) needs in the native projects.
 *
 * Android: WeChat answers by starting <package>.wxapi.WXEntryActivity, which hands the
 * answer to the module and closes; WeChat must be visible to the app (package visibility).
 * iOS: WeChat answers through the URL scheme named like the app id, or through the
 * universal link; the app must be allowed to ask whether WeChat is there.
 */
const fs = require('fs');
const path = require('path');
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const WECHAT_PACKAGE = 'com.tencent.mm';
const IOS_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'];
/** The action on which expo-native-wechat's module takes WeChat's answers. */
const REDIRECT_ACTION = 'com.hector.nativewechat.ACTION_REDIRECT_INTENT';

function entryActivitySource(packageName) {
  return `package ${packageName}.wxapi

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/** Where WeChat answers; the answer goes to the WeChat module of this app only. */
class WXEntryActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    forward(intent)
    finish()
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    forward(intent)
    finish()
  }

  private fun forward(answer: Intent?) {
    if (answer == null) return
    sendBroadcast(Intent("${REDIRECT_ACTION}").setPackage(packageName).putExtra("intent", answer))
  }
}
`;
}

/** The manifest changes, on the parsed manifest (the mod's own results). */
function addWeChatToManifest(manifest, packageName) {
  manifest.manifest.queries = manifest.manifest.queries ?? [];
  const queries = manifest.manifest.queries;
  const listed = queries.some((q) => (q.package ?? []).some((p) => p.$['android:name'] === WECHAT_PACKAGE));
  if (!listed) queries.push({ package: [{ $: { 'android:name': WECHAT_PACKAGE } }] });

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.activity = (application.activity ?? []).filter((a) => a.$['android:name'] !== '.wxapi.WXEntryActivity');
  application.activity.push({
    $: {
      'android:name': '.wxapi.WXEntryActivity',
      'android:exported': 'true',
      'android:launchMode': 'singleTask',
      'android:taskAffinity': packageName,
      'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
    },
  });
  return manifest;
}

/** The Info.plist changes: the app id's URL scheme and the schemes the SDK queries. */
function addWeChatToInfoPlist(infoPlist, appId) {
  const types = (infoPlist.CFBundleURLTypes ?? []).filter((t) => t.CFBundleURLName !== 'weixin');
  types.push({ CFBundleURLName: 'weixin', CFBundleURLSchemes: [appId] });
  infoPlist.CFBundleURLTypes = types;
  const schemes = new Set([...(infoPlist.LSApplicationQueriesSchemes ?? []), ...IOS_QUERY_SCHEMES]);
  infoPlist.LSApplicationQueriesSchemes = [...schemes];
  return infoPlist;
}

/** The associated domain of the universal link ("https://host/path/" gives "applinks:host"). */
function addUniversalLinkToEntitlements(entitlements, universalLink) {
  const domain = `applinks:${new URL(universalLink).host}`;
  const key = 'com.apple.developer.associated-domains';
  entitlements[key] = [...new Set([...(entitlements[key] ?? []), domain])];
  return entitlements;
}

function withWeChat(config, { appId, universalLink }) {
  if (!/^wx[0-9a-zA-Z]{16}$/.test(appId)) throw new Error(`WECHAT_APP_ID must be "wx" and 16 letters or digits, not ${appId}`);
  if (!universalLink.startsWith('https://')) throw new Error(`UNIVERSAL_LINK must be an https address, not ${universalLink}`);
  const packageName = AndroidConfig.Package.getPackage(config);
  if (!packageName) throw new Error('the Android package is missing from the app config');

  config = withAndroidManifest(config, (mod) => {
    addWeChatToManifest(mod.modResults, packageName);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/java', ...packageName.split('.'), 'wxapi');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, 'WXEntryActivity.kt'), entryActivitySource(packageName));
      return mod;
    },
  ]);
  config = withInfoPlist(config, (mod) => {
    addWeChatToInfoPlist(mod.modResults, appId);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    addUniversalLinkToEntitlements(mod.modResults, universalLink);
    return mod;
  });
  return config;
}

module.exports = withWeChat;
module.exports.addWeChatToManifest = addWeChatToManifest;
module.exports.addWeChatToInfoPlist = addWeChatToInfoPlist;
module.exports.addUniversalLinkToEntitlements = addUniversalLinkToEntitlements;
module.exports.entryActivitySource = entryActivitySource;

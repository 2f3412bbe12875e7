import { GlobalState } from '@/bloc/global_state';
import { os } from '@/platform/os';

import { buildSettings } from './build_settings';
import { Env, Injector } from './dependency_injection';

/**
 * A base given as a path ("/game", or "" for the origin itself) is served by the
 * same origin as the app; that only exists on web, where the dev stack serves both.
 */
export function resolveAppUrl(base: string): string {
  if (base !== '' && !base.startsWith('/')) return base;
  return (os.pageOrigin() ?? '') + base;
}

function byEnv(pro: string, test: string, dev: string): string {
  switch (Injector.env) {
    case Env.dev:
      return resolveAppUrl(dev);
    case Env.test:
      return resolveAppUrl(test);
    default:
      return resolveAppUrl(pro);
  }
}

export class SiteUrlHelper {
  static readonly univeralLink = buildSettings.univeralLink;
  static readonly webSiteUrl = resolveAppUrl(buildSettings.webSiteUrl);
  static readonly htmlUrl = buildSettings.htmlUrl;
  static readonly testHtmlUrl = buildSettings.testHtmlUrl;
  static readonly devHtmlUrl = buildSettings.devHtmlUrl;
  static readonly gameUrl = buildSettings.gameUrl;
  static readonly testGameUrl = buildSettings.testGameUrl;
  static readonly devGameUrl = buildSettings.devGameUrl;
  static readonly apiUrl = buildSettings.apiUrl;
  static readonly testApiUrl = buildSettings.testApiUrl;
  static readonly devApiUrl = buildSettings.devApiUrl;

  static getGameUrl(): string {
    return byEnv(SiteUrlHelper.gameUrl, SiteUrlHelper.testGameUrl, SiteUrlHelper.devGameUrl);
  }

  static getHtmlUrl(): string {
    return byEnv(SiteUrlHelper.htmlUrl, SiteUrlHelper.testHtmlUrl, SiteUrlHelper.devHtmlUrl);
  }

  static getApiUrl(): string {
    return byEnv(SiteUrlHelper.apiUrl, SiteUrlHelper.testApiUrl, SiteUrlHelper.devApiUrl);
  }

  /** The app's page in the App Store on iOS, elsewhere in the store of the app's channel. */
  static getFlowToAppStroreLink(androidPackageId: string, appStoreId: string): string {
    if (os.name() === 'ios') return `https://${buildSettings.appStoreWebHost}/cn/app/id${appStoreId}`;
    switch (GlobalState.channelId) {
      case 'huawei':
        return `appmarket://details?id=${androidPackageId}`;
      case 'xiaomi':
        return `mimarket://details?id=${androidPackageId}`;
      case 'tencent':
        return `tmast://appdetails?pname=${androidPackageId}`;
      default:
        return `market://details?id=${androidPackageId}`;
    }
  }
}

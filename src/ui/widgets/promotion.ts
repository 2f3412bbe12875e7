import { buildSettings } from '@/di/build_settings';
import { SiteUrlHelper } from '@/di/site_url_helper';

/** What a listener hears for the promotion: the sibling app by name and what it is. */
export const PROMOTION_LABEL = '星算数学App';

/** The sibling app's page in the store of this platform. */
export function siblingStoreLink(): string {
  return SiteUrlHelper.getFlowToAppStroreLink(buildSettings.siblingAndroidPackageId, buildSettings.siblingAppStoreId);
}

/** What the promotion's dialog answers when it was not shown: the screen it goes over was covered. */
export const PROMOTION_HELD = 'held';

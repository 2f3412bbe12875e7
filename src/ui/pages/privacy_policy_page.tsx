/*
 * Fills the page with a web view of the address that `SiteUrlHelper` gives; the component only
 * calls the plain function, so both draw the same thing.
 */
import { StyleSheet, View } from 'react-native';

import { SiteUrlHelper } from '@/di/site_url_helper';
import { WebPageView } from '@/ui/widgets/web_page_view';

/** The maker's web site, full screen, for "/user_agreement" and "/privacy_policy". */
export function openPrivacyPolicy() {
  return (
    <View style={styles.fill}>
      <WebPageView url={SiteUrlHelper.webSiteUrl} />
    </View>
  );
}

export function PrivacyPolicyPage() {
  return openPrivacyPolicy();
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#fff' } });

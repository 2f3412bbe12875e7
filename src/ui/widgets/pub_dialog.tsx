import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { buildSettings } from '@/di/build_settings';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { urlLauncher } from '@/platform/url_launcher';
import { showDialog, useClose } from '@/ui/tools/navigator';
import { ImageButton } from '@/ui/widgets/image_button';

export type PromotionEvent = 'goDownloadZorbitFromBigBanner' | 'closeZorbitBigBanner';

const TITLE = require('../../../assets/game/星算.png') as ImageSourcePropType;
const FALLBACK_PICTURE = require('../../../assets/game/zorbit-banner2.jpg') as ImageSourcePropType;
const GET_IT = require('../../../assets/game/去领取.png') as ImageSourcePropType;
const CLOSE = require('../../../assets/game/关闭.png') as ImageSourcePropType;

const CARD_SIZE = 400;
const BUTTON_WIDTH = 150;
const BUTTON_HEIGHT = 56;

/**
 * The promotion of the sibling math app. A tap outside the card leaves it open;
 * it answers true when one of its actions closed it. `sendEvent` reports the tap.
 */
export function showPubDialog(sendEvent: (name: PromotionEvent) => Promise<void>): Promise<boolean | undefined> {
  return showDialog<boolean>(<PubDialog sendEvent={sendEvent} />, { dismissible: false });
}

export function siblingStoreLink(): string {
  return SiteUrlHelper.getFlowToAppStroreLink(buildSettings.siblingAndroidPackageId, buildSettings.siblingAppStoreId);
}

function PubDialog({ sendEvent }: { sendEvent: (name: PromotionEvent) => Promise<void> }) {
  const close = useClose<boolean>();
  const { width, height } = useWindowDimensions();
  const [pictureFailed, setPictureFailed] = useState(false);

  const getIt = () => {
    void sendEvent('goDownloadZorbitFromBigBanner');
    void urlLauncher.open(siblingStoreLink());
    close(true);
  };
  const closeIt = () => {
    void sendEvent('closeZorbitBigBanner');
    close(true);
  };

  return (
    // The whole card but the close button leads to the store.
    <Pressable
      accessible={false}
      onPress={getIt}
      style={[styles.card, { width: Math.min(CARD_SIZE, width - 24), maxHeight: Math.min(CARD_SIZE, height - 24) }]}
    >
      <View style={styles.titleBox}>
        <Image source={TITLE} style={styles.title} resizeMode="contain" accessibilityLabel="星算" />
      </View>
      <View style={styles.pictureBox}>
        <Image
          source={pictureFailed ? FALLBACK_PICTURE : { uri: buildSettings.promotionImageUrl }}
          onError={() => setPictureFailed(true)}
          style={styles.picture}
          resizeMode="stretch"
          accessibilityLabel="zorbit-banner2"
        />
      </View>
      <View style={styles.gap} />
      <View style={styles.buttons}>
        <View style={styles.button}>
          <ImageButton label="去领取" source={GET_IT} onPress={getIt} />
        </View>
        <View style={styles.button}>
          <ImageButton label="关闭" source={CLOSE} onPress={closeIt} />
        </View>
      </View>
      <View style={styles.gap} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'stretch',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  titleBox: { height: 40, marginTop: 6, alignItems: 'center', justifyContent: 'center' },
  title: { width: 140, height: 40 },
  pictureBox: { height: 180, paddingHorizontal: 5 },
  picture: { width: '100%', height: '100%', borderRadius: 10 },
  gap: { height: 5 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: { width: BUTTON_WIDTH, height: BUTTON_HEIGHT },
});

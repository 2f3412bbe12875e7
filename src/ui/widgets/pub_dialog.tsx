import { useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { buildSettings } from '@/di/build_settings';
import { openLinkBehindGate } from '@/ui/pages/game_parent_check';
import { showDialog, useClose } from '@/ui/tools/navigator';
import { ImageButton } from '@/ui/widgets/image_button';

import { PROMOTION_HELD, PROMOTION_LABEL, siblingStoreLink } from './promotion';

export type PromotionEvent = 'goDownloadZorbitFromBigBanner' | 'closeZorbitBigBanner';

const TITLE = require('../../../assets/game/star_sum.png') as ImageSourcePropType;
const FALLBACK_PICTURE = require('../../../assets/game/zorbit-banner2.jpg') as ImageSourcePropType;
const GET_IT = require('../../../assets/game/claim.png') as ImageSourcePropType;
const CLOSE = require('../../../assets/game/close.png') as ImageSourcePropType;

const CARD_SIZE = 400;
const BUTTON_WIDTH = 150;
const BUTTON_HEIGHT = 56;
/** The card is drawn at its own size (at most 400 × 400) on a phone of 667 × 375 and larger, smaller on a smaller screen. */
const PHONE_WIDTH = 667;
const PHONE_HEIGHT = 375;

/**
 * The promotion of the sibling math app. A tap outside the card leaves it open;
 * it answers true when one of its actions closed it. `sendEvent` reports the tap.
 * `stillWanted` is asked at the moment the card would appear (its code may have
 * been fetched meanwhile): when it says no, nothing is shown (`PROMOTION_HELD`).
 */
export function showPubDialog(
  sendEvent: (name: PromotionEvent) => Promise<void>,
  stillWanted: () => boolean = () => true,
): Promise<boolean | undefined | typeof PROMOTION_HELD> {
  if (!stillWanted()) return Promise.resolve(PROMOTION_HELD);
  return showDialog<boolean>(<PubDialog sendEvent={sendEvent} />, { dismissible: false, label: PROMOTION_LABEL });
}

function PubDialog({ sendEvent }: { sendEvent: (name: PromotionEvent) => Promise<void> }) {
  const close = useClose<boolean>();
  const { width, height } = useWindowDimensions();
  const [pictureFailed, setPictureFailed] = useState(false);

  // Scaled as a whole, so that its pictures keep their proportions; never past its own size.
  const k = Math.min(width / PHONE_WIDTH, height / PHONE_HEIGHT, 1);

  const getIt = () => {
    void sendEvent('goDownloadZorbitFromBigBanner');
    close(true);
    // The store is outside the app: for the adult only.
    void openLinkBehindGate(siblingStoreLink());
  };
  const closeIt = () => {
    void sendEvent('closeZorbitBigBanner');
    close(true);
  };

  return (
    // A tap anywhere on the card but the close button leads to the store; the keyboard and the
    // screen reader have its two named buttons, the card itself is no stop of theirs.
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      onPress={getIt}
      style={[
        styles.card,
        {
          width: Math.min(CARD_SIZE * k, width - 24),
          maxHeight: Math.min(CARD_SIZE * k, height - 24),
          borderRadius: 20 * k,
        },
      ]}
    >
      <View style={[styles.titleBox, { height: 40 * k, marginTop: 6 * k }]}>
        <Image
          source={TITLE}
          style={{ width: 140 * k, height: 40 * k }}
          resizeMode="contain"
          accessibilityLabel="星算"
        />
      </View>
      <View style={{ height: 180 * k, paddingHorizontal: 5 * k }}>
        <Image
          source={pictureFailed ? FALLBACK_PICTURE : { uri: buildSettings.promotionImageUrl }}
          onError={() => setPictureFailed(true)}
          style={[styles.picture, { borderRadius: 10 * k }]}
          resizeMode="stretch"
          accessibilityLabel={`${PROMOTION_LABEL}宣传图`}
        />
      </View>
      <View style={{ height: 5 * k }} />
      <View style={[styles.buttons, { gap: 16 * k }]}>
        <View style={{ width: BUTTON_WIDTH * k, height: BUTTON_HEIGHT * k }}>
          <ImageButton label="去领取" source={GET_IT} onPress={getIt} />
        </View>
        <View style={{ width: BUTTON_WIDTH * k, height: BUTTON_HEIGHT * k }}>
          <ImageButton label="关闭" source={CLOSE} onPress={closeIt} />
        </View>
      </View>
      <View style={{ height: 5 * k }} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    alignItems: 'stretch',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  titleBox: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});

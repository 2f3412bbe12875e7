import { StyleSheet, View } from 'react-native';

import { showDialog, useClose } from '@/ui/tools/navigator';
import { AppText, useDesignScale } from '@/ui/tools/screen_scaler';

import { GreenButton } from './green_button';
import { DIALOG_FRAME, NinePatchFrame } from './nine_patch';
import { INK, Puppy, TitleBar } from './parent_page_frame';

/**
 * The app's message box: a title, a message of at most three lines and "确定".
 * A tap outside leaves it open; its close button and "确定" close it. Completes
 * when it has been closed. An absent title or message shows as "null". A page shows one
 * message at a time; the same words again while they are shown or waiting add nothing.
 */
export async function showInfoDialog(
  title: string | null | undefined,
  message: string | null | undefined,
): Promise<void> {
  const shownTitle = String(title ?? null);
  const shownMessage = String(message ?? null);
  await showDialog(<InfoDialog title={shownTitle} message={shownMessage} />, {
    dismissible: false,
    label: shownTitle,
    words: `${shownTitle}\n${shownMessage}`,
  });
}

function InfoDialog({ title, message }: { title: string; message: string }) {
  // Widths go through `w` and heights through `h`, which may differ; the frame picture takes the
  // smaller of the two. With w(1) = 0.5 and h(1) = 0.4 its scale is 0.4.
  const { w, h, sp } = useDesignScale();
  const close = useClose();
  return (
    <NinePatchFrame
      picture={DIALOG_FRAME}
      scale={Math.min(w(1), h(1))}
      style={[styles.dialog, { width: w(600), minHeight: h(340), paddingBottom: h(36) }]}
    >
      <View style={styles.fill}>
        <TitleBar
          title={<AppText style={[styles.title, { fontSize: sp(30) }]}>{title}</AppText>}
          onClose={() => close()}
          height={90}
        />
        <View style={[styles.body, { paddingHorizontal: w(56), paddingVertical: h(16) }]}>
          <AppText numberOfLines={3} style={[styles.message, { fontSize: sp(26), lineHeight: sp(38) }]}>
            {message}
          </AppText>
        </View>
        <View style={styles.actions}>
          <GreenButton text="确定" onPress={() => close()} width={240} height={64} />
        </View>
      </View>
      <Puppy leftFraction={-0.06} above={0.55} />
    </NinePatchFrame>
  );
}

/**
 * A question with two answers: completes with true for `confirmText`, false for "取消" or the
 * close button, and none for a tap outside.
 */
export async function showConfirmDialog(title: string, message: string, confirmText: string): Promise<boolean> {
  // `dismissible` is left out here, unlike in the message box, so this wait can also end without
  // an answer.
  const answer = await showDialog<boolean>(
    <ConfirmDialog title={title} message={message} confirmText={confirmText} />,
    {
      label: title,
    },
  );
  // The strict comparison folds a missing answer into false: callers get a plain boolean and
  // cannot tell a tap outside from "取消".
  return answer === true;
}

/**
 * The question has no line limit, so it is not cut at three lines as in the message box;
 * `minHeight` leaves the box free to grow with it.
 */
function ConfirmDialog({ title, message, confirmText }: { title: string; message: string; confirmText: string }) {
  const { w, h, sp } = useDesignScale();
  const close = useClose<boolean>();
  return (
    <NinePatchFrame
      picture={DIALOG_FRAME}
      scale={Math.min(w(1), h(1))}
      style={[styles.dialog, { width: w(720), minHeight: h(400), paddingBottom: h(36) }]}
    >
      <View style={styles.fill}>
        <TitleBar
          title={<AppText style={[styles.title, { fontSize: sp(30) }]}>{title}</AppText>}
          onClose={() => close(false)}
          height={90}
        />
        <View style={[styles.body, { paddingHorizontal: w(56), paddingVertical: h(16) }]}>
          <AppText style={[styles.message, { fontSize: sp(26), lineHeight: sp(38) }]}>{message}</AppText>
        </View>
        <View style={[styles.actions, styles.row, { gap: w(40) }]}>
          <GreenButton text="取消" kind="quiet" onPress={() => close(false)} width={240} height={64} />
          <GreenButton text={confirmText} onPress={() => close(true)} width={240} height={64} />
        </View>
      </View>
    </NinePatchFrame>
  );
}

/**
 * `body` grows inside `fill`, so spare height goes around the centred message and the buttons stay
 * below it. `row` is added to `actions` only where two buttons stand side by side.
 */
const styles = StyleSheet.create({
  dialog: {},
  fill: { flexGrow: 1 },
  title: { color: INK, fontWeight: 'bold' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: INK, textAlign: 'center' },
  actions: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
});

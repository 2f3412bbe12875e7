import { type ReactNode, useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { ClosingErrorBoundary } from './error_boundary';
import { DIALOG_ID_PREFIX, onEscapeKey, useDialogFocus } from './dialog_focus';
import {
  backOnDialogs,
  CloseContext,
  type DialogEntry,
  DialogLabelContext,
  dialogs,
  topRouteKey,
  visibleDialogs,
} from './navigator';
import { useStream } from './use_stream';
import { SafeCanvas } from './safe_canvas';

function useVisibleDialogs(): DialogEntry[] {
  return visibleDialogs(useStream(dialogs), useStream(topRouteKey));
}

/** Draws the open dialogs and sheets above the navigator, newest on top. */
export function DialogHost() {
  const list = useVisibleDialogs();

  // With no dialog up nothing is registered, so back and Escape are left to others. React Native
  // asks the newest back handler first, and registering again when the count changes puts this one
  // ahead of handlers added since.
  useEffect(() => {
    if (list.length === 0) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', backOnDialogs);
    const releaseEscape = onEscapeKey(backOnDialogs);
    return () => {
      subscription.remove();
      releaseEscape();
    };
  }, [list.length]);

  return (
    <>
      {list.map((entry, index) => (
        <DialogFrame key={entry.id} entry={entry} isTop={index === list.length - 1} />
      ))}
    </>
  );
}

function DialogFrame({ entry, isTop }: { entry: DialogEntry; isTop: boolean }) {
  const ref = useRef<View>(null);
  useDialogFocus(ref, isTop);
  // Its content may rename it (a loading sign that failed is named by its message).
  const [label, setLabel] = useState(entry.label);
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
    >
      {/* The backdrop is for the finger only: not a focus stop, nothing for a listener. */}
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => {
          if (entry.dismissible) entry.close(undefined);
        }}
      />
      {/* The dialog itself keeps to the safe area; its backdrop covers the whole screen. */}
      <SafeCanvas>
        <View style={entry.kind === 'sheet' ? styles.sheet : styles.centre} pointerEvents="box-none">
          <View
            ref={ref}
            nativeID={DIALOG_ID_PREFIX + entry.id}
            role="dialog"
            aria-modal
            accessibilityViewIsModal
            aria-label={label}
            style={entry.kind === 'sheet' ? styles.sheetContent : undefined}
          >
            <CloseContext.Provider value={entry.close}>
              <DialogLabelContext.Provider value={setLabel}>
                <ClosingErrorBoundary what={`the dialog ${entry.label ?? entry.id}`} inDialog>
                  {entry.content}
                </ClosingErrorBoundary>
              </DialogLabelContext.Provider>
            </CloseContext.Provider>
          </View>
        </View>
      </SafeCanvas>
    </View>
  );
}

/** The pages beneath the dialogs: a screen reader does not wander into them while a dialog is up. */
export function BeneathDialogs({ children }: { children: ReactNode }) {
  const covered = useVisibleDialogs().length > 0;
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  sheetContent: { alignSelf: 'stretch' },
});

import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** The element id of every dialog the dialog host draws begins with this. */
export const DIALOG_ID_PREFIX = 'app-dialog-';

/**
 * Android and iOS: a screen reader's focus moves into a dialog when it opens. Keeping it
 * there is the job of the dialog's modal flag (iOS) and of hiding what lies beneath (Android).
 */
export function useDialogFocus(ref: RefObject<View | null>, _isTop: boolean): void {
  useFocusWhileShown(ref);
}

/** A screen reader's focus moves onto a page or a dialog when it is shown. */
export function useFocusWhileShown(ref: RefObject<View | null>, shown = true, _afterPaint = false): void {
  useEffect(() => {
    if (shown && ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref, shown]);
}

/** A screen reader's focus onto a page or a dialog whose content changed under it. */
export function moveFocusTo(ref: RefObject<View | null>): void {
  if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
}

/** There is no keyboard to listen to: the back action arrives through BackHandler. */
export function onEscapeKey(_handler: () => void): () => void {
  return () => {};
}

/** No keyboard: a close button's work comes through BackHandler and the screen reader. */
export function useEscapeKey(_ref: RefObject<View | null>, _handler: () => void, _enabled = true): void {}

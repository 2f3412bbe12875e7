import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import { whenIdle } from '@/utils/when_idle';

/**
 * Keyboard focus and dialogs in the browser: the focus moves into a dialog when it opens,
 * Tab and Shift+Tab go round inside the top dialog only, and when the dialog closes the
 * focus goes back to where it was before.
 */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The element id of every dialog the dialog host draws begins with this. */
export const DIALOG_ID_PREFIX = 'app-dialog-';

/** Inside a modal of its own (a drop-down's menu, say) that is not one of the host's dialogs. */
function insideOtherModal(target: EventTarget | null): boolean {
  const modal = target instanceof Element ? target.closest('[aria-modal="true"]') : null;
  return modal !== null && !modal.id.startsWith(DIALOG_ID_PREFIX);
}

function focusables(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      !element.closest('[aria-hidden="true"]') &&
      element.getClientRects().length > 0,
  );
}

/** A page or a dialog that holds the focus while it is shown, and where the focus was before. */
interface FocusScope {
  container: HTMLElement;
  opener: HTMLElement | null;
  /** The scope the opener sat in: where the focus goes when the opener itself is gone. */
  outer: FocusScope | undefined;
}

const scopes: FocusScope[] = [];

/** The opener of the scope, or of the scope it was opened from, that is still on the page. */
function restoreTarget(scope: FocusScope | undefined): HTMLElement | null {
  for (let s = scope; s; s = s.outer) if (s.opener?.isConnected) return s.opener;
  return null;
}

/**
 * The focus back to the opener; when that cannot take it (gone, or disabled while the dialog was
 * up), onto the page or dialog that is now on top, never onto the document's body.
 */
function restoreFocus(scope: FocusScope): void {
  const opener = restoreTarget(scope);
  opener?.focus({ preventScroll: true });
  if (opener && document.activeElement === opener) return;
  for (const { container } of [...scopes].reverse()) {
    if (!container.isConnected) continue;
    if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
    container.focus({ preventScroll: true });
    if (document.activeElement === container) return;
  }
}

/**
 * The focus moves onto the container (a page or a dialog) when it is shown, so that a screen
 * reader starts with its name, and goes back to where it was when the container goes, unless
 * it has moved on elsewhere since (into a dialog opened over it, say). An opener that went
 * with a page of its own (the gate's answer that opened the settings) hands over to the one
 * that opened that page.
 */
export function useFocusWhileShown(ref: RefObject<View | null>, shown = true, afterPaint = false): void {
  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!shown || !container) return undefined;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : null;
    const outer = opener
      ? scopes.findLast((s) => s.container !== container && s.container.contains(opener))
      : undefined;
    const scope: FocusScope = { container, opener, outer };
    scopes.push(scope);
    const focus = () => {
      container.tabIndex = -1;
      // Focus already inside stays where it is: a field that took it as it appeared, or the game
      // the player tapped before the browser was idle.
      if (!container.contains(document.activeElement)) container.focus({ preventScroll: true });
    };
    // Moving the focus makes the browser lay out the page at once, and every frame in it (the
    // game's document while it is being read, say): when the browser is next idle, after the page
    // has been drawn, that is done already.
    const later = afterPaint ? whenIdle(focus) : (focus(), () => {});
    return () => {
      later();
      scopes.splice(scopes.indexOf(scope), 1);
      const focusWasInside =
        !document.activeElement ||
        document.activeElement === document.body ||
        container.contains(document.activeElement);
      if (focusWasInside) restoreFocus(scope);
    };
  }, [ref, shown, afterPaint]);
}

/** The focus onto a page or a dialog whose content changed under it (the control that had it went). */
export function moveFocusTo(ref: RefObject<View | null>): void {
  const container = ref.current as unknown as HTMLElement | null;
  if (!container) return;
  container.tabIndex = -1;
  container.focus({ preventScroll: true });
}

export function useDialogFocus(ref: RefObject<View | null>, isTop: boolean): void {
  useFocusWhileShown(ref);

  useEffect(() => {
    const container = ref.current as unknown as HTMLElement | null;
    if (!container || !isTop) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || insideOtherModal(event.target)) return;
      const list = focusables(container);
      const active = document.activeElement as HTMLElement | null;
      const index = active ? list.indexOf(active) : -1;
      event.preventDefault();
      if (list.length === 0) {
        container.focus();
        return;
      }
      const next = event.shiftKey
        ? index <= 0
          ? list.length - 1
          : index - 1
        : index === -1 || index === list.length - 1
          ? 0
          : index + 1;
      list[next]!.focus();
    };
    // Focus that lands outside (a click on the page beneath, a script) is brought back in.
    const onFocusIn = (event: FocusEvent) => {
      if (!(event.target instanceof Node) || container.contains(event.target) || insideOtherModal(event.target)) return;
      container.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [ref, isTop]);
}

/** Escape does what the system back action does. */
export function onEscapeKey(handler: () => void): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    // A modal of its own closes itself on Escape.
    if (event.key !== 'Escape' || event.defaultPrevented || insideOtherModal(event.target)) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}

/**
 * Escape does what `handler` does (a close button's press, 返回) while the element `ref` is in the
 * page or the dialog that has the focus: an Escape meant for a dialog over it, or for a page
 * above it, never reaches it.
 */
export function useEscapeKey(ref: RefObject<View | null>, handler: () => void, enabled = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!enabled || !element) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || insideOtherModal(event.target)) return;
      const scope = element.closest('[role="dialog"], [role="main"]');
      const target = event.target instanceof Node ? event.target : null;
      if (!scope || !target || !scope.contains(target)) return;
      // Not for the page beneath a dialog of the page (the rest screen over the start screen).
      const inner = target instanceof Element ? target.closest('[role="dialog"], [role="main"]') : null;
      if (inner && inner !== scope && scope.contains(inner)) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [ref, enabled]);
}

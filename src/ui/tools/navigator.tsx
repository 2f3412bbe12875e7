import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
} from '@react-navigation/native';
import { createContext, type ReactElement, startTransition, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { BehaviorSubject } from '@/utils/streams';
import { whenIdle } from '@/utils/when_idle';

import type { RouteName } from '../routes';
import { useFocusWhileShown } from './dialog_focus';
import { showCentredToast } from './centred_toast';
import { showToast } from './toast_host';

/**
 * Pages and dialogs talk to each other like a navigation stack with results:
 * push a named route (or show a dialog) and await what it closes with. A page
 * left by the system back action resolves its opener with no result.
 */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

const RESULT_ID = '__resultId';
let nextId = 1;
const waiting = new Map<string, (result: unknown) => void>();

function settle(id: string | undefined, result: unknown): void {
  if (id === undefined) return;
  const resolve = waiting.get(id);
  waiting.delete(id);
  resolve?.(result);
}

/** Pushes a named route with its arguments; completes with the page's result. */
export function push<T = unknown>(name: RouteName, args: Record<string, unknown> = {}): Promise<T | undefined> {
  if (!navigationRef.isReady()) return Promise.reject(new Error(`cannot open ${name}: the navigator is not ready`));
  if (!navigationRef.getRootState()?.routeNames.includes(name)) {
    return Promise.reject(new Error(`cannot open ${name}: no such page`));
  }
  const id = `r${nextId++}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(id, resolve as (result: unknown) => void);
    navigationRef.dispatch(StackActions.push(name, { ...args, [RESULT_ID]: id }));
  });
}

/** The names of the pages made ahead in a stack's state (the root is a stack). */
function madeAheadNames(state: object): string[] {
  const ahead = (state as { preloadedRoutes?: readonly { name: string }[] }).preloadedRoutes ?? [];
  return ahead.map((route) => route.name);
}

/**
 * Makes the page `name` ahead, hidden, so that pushing it later only shows it: the stack keeps
 * a page made ahead until a push of that name takes it. Nothing happens when one is there already.
 */
export function makeAhead(name: RouteName): void {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  if (!state?.routeNames.includes(name) || madeAheadNames(state).includes(name)) return;
  navigationRef.dispatch(CommonActions.preload(name));
}

const headStarts = new Map<RouteName, () => boolean>();

/**
 * A page made ahead may offer to start what its opening starts a moment before it is shown (the
 * game page: its game), so that the two overlap. Returns what takes the offer back.
 */
export function offerHeadStart(name: RouteName, start: () => boolean): () => void {
  headStarts.set(name, start);
  return () => {
    if (headStarts.get(name) === start) headStarts.delete(name);
  };
}

const hurries = new Map<RouteName, Set<() => void>>();

/**
 * What is still being prepared for the page `name` while the browser is idle (making it ahead, its
 * game's frame) may be asked to stop waiting for idle moments: `hurry` runs at once what the
 * opening needs and drops what it does not. Returns what takes it back.
 */
export function onHurry(name: RouteName, hurry: () => void): () => void {
  let set = hurries.get(name);
  if (!set) hurries.set(name, (set = new Set()));
  set.add(hurry);
  return () => set.delete(hurry);
}

/**
 * The page `name` is about to be opened (a tap on 开始 before the start screen's preparation is
 * done): what is left of its preparation is cut short, so that the opening goes the quickest way.
 */
export function hurry(name: RouteName): void {
  [...(hurries.get(name) ?? [])].forEach((h) => h());
}

/** Starts what the page `name` made ahead offers, if it offers anything; tells whether it did. */
export function headStart(name: RouteName): boolean {
  return headStarts.get(name)?.() ?? false;
}

/**
 * Keeps the page `name` made ahead while a single page (the home page) is shown with no dialog
 * over it: a moment after it is so (what opens over it first, the consent dialog say, goes
 * first), when the browser is next idle, and again after each time it was opened and closed.
 * Returns what stops it.
 */
export function keepMadeAhead(name: RouteName, settleMs = MAKE_AHEAD_AFTER_MS): () => void {
  let cancel: (() => void) | undefined;
  const wanted = () => {
    const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
    const home = state?.routes.length === 1 ? state.routes[0] : undefined;
    return home !== undefined && isPageFree(home.key) && !madeAheadNames(state!).includes(name);
  };
  const check = () => {
    if (cancel || !wanted()) return;
    let cancelIdle: (() => void) | undefined;
    const timer = setTimeout(() => {
      cancelIdle = whenIdle(() => {
        cancel = undefined;
        if (wanted()) makeAhead(name);
        else check();
      });
    }, settleMs);
    cancel = () => {
      clearTimeout(timer);
      cancelIdle?.();
      cancel = undefined;
    };
  };
  const subscriptions = [topRouteKey.subscribe(check), dialogs.subscribe(check)];
  // Opened before it was made: the opening makes it, so a making still waiting for an idle moment
  // would only compete with it. The next change of the pages or dialogs looks again.
  const stopHurry = onHurry(name, () => cancel?.());
  return () => {
    subscriptions.forEach((s) => s.unsubscribe());
    stopHurry();
    cancel?.();
  };
}

/** How long the home page is alone before a page is made ahead beneath it. */
const MAKE_AHEAD_AFTER_MS = 1000;

/**
 * False while the page is made ahead (hidden, not opened yet), true from its opening on. A page
 * made ahead draws what it can, and starts what its opening starts (the game, a focus move) only
 * once it is opened.
 */
export function useRouteOpened(): boolean {
  const key = useRoute().key;
  return useNavigationState((state) => state.routes.some((route) => route.key === key));
}

/** True when a page lies below the top one. */
export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

/** Closes the top page with no result. */
export function pop(): void {
  if (canPop()) navigationRef.goBack();
}

/** Replaces the whole stack by the home route "/". */
export function replaceWithHome(): void {
  navigationRef.reset({ index: 0, routes: [{ name: '/' }] });
}

/**
 * Called on every navigation state change: routes that are gone without a result
 * (system back, pop, reset) answer their openers with none.
 */
export function settleRemovedRoutes(): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const live = new Set<string>();
  for (const route of routes) {
    const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_ID];
    if (typeof id === 'string') live.add(id);
  }
  for (const id of [...waiting.keys()]) {
    if (id.startsWith('r') && !live.has(id)) settle(id, undefined);
  }
  // A dialog belongs to the page it was opened over: it goes when that page goes.
  const keys = new Set(routes.map((route) => route.key));
  for (const dialog of dialogs.getValue()) {
    if (dialog.routeKey !== undefined && !keys.has(dialog.routeKey)) dialog.close(undefined);
  }
  topRouteKey.next(routes[routes.length - 1]?.key);
}

// ---- closing, the same for a route and for a dialog ----

type Close = (result?: unknown) => void;
const CloseContext = createContext<Close | null>(null);

/** Renames the dialog that draws the content (its name for assistive technology). */
export const DialogLabelContext = createContext<(label: string) => void>(() => {});

/** The dialog around this content is named `label` while the content is shown so. */
export function useDialogLabel(label: string): void {
  const rename = useContext(DialogLabelContext);
  useEffect(() => rename(label), [rename, label]);
}

/** The close function of the page or dialog this component is shown in. */
export function useClose<T = unknown>(): (result?: T) => void {
  const close = useContext(CloseContext);
  if (!close) throw new Error('useClose outside a page or dialog');
  return close as (result?: T) => void;
}

/** The arguments the route was pushed with (none for a dialog). */
export function useRouteArgs<T extends object>(): Partial<T> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<T>;
}

/** Wraps a page so that its close(result) pops it and answers its opener. */
export function RoutePage({ children }: { children: ReactElement }) {
  const navigation = useNavigation();
  const route = useRoute();
  const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_ID] as string | undefined;
  const closed = useRef(false);
  const close = useMemo<Close>(
    () => (result) => {
      // A second tap on a close button while the page slides out closes nothing else.
      if (closed.current) return;
      closed.current = true;
      settle(id, result);
      const state = navigation.getState();
      if (state && state.routes.length > 1) {
        navigation.dispatch({ ...CommonActions.goBack(), source: route.key, target: state.key });
      } else replaceWithHome();
    },
    [id, navigation, route.key],
  );
  const landmark = useRef<View>(null);
  const opened = useRouteOpened();
  // A page's focus moves when the browser is next idle after it has been drawn (a dialog's at
  // once: it holds the keyboard).
  useFocusWhileShown(landmark, opened, true);
  // A page made ahead draws its content a little at a time, between other work, so that making
  // it never holds up the screen above it; a page opened before that is done draws it at once.
  const [drawnAhead, setDrawnAhead] = useState(false);
  useEffect(() => {
    if (!opened) startTransition(() => setDrawnAhead(true));
  }, [opened]);
  return (
    <CloseContext.Provider value={close}>
      {/* The page's content is its main landmark; the focus moves onto it when it opens. */}
      <View ref={landmark} role="main" style={pageStyles.page}>
        {opened || drawnAhead ? children : null}
      </View>
    </CloseContext.Provider>
  );
}

const pageStyles = StyleSheet.create({ page: { flex: 1 } });

// ---- dialogs and bottom sheets ----

export interface DialogEntry {
  id: string;
  kind: 'dialog' | 'sheet';
  content: ReactElement;
  /** Whether a tap outside closes it with no result. The system back action always does. */
  dismissible: boolean;
  /** The dialog's name for assistive technology. */
  label: string;
  /** The page it was opened over: it is drawn only while that page is on top. */
  routeKey: string | undefined;
  /**
   * Set for a message: a page shows one message at a time, the oldest first, and a
   * second message of the same words waits for the one shown rather than being added.
   */
  words?: string;
  /** Completes when it has been closed, with its result. */
  closed: Promise<unknown>;
  close: Close;
}

export const dialogs = new BehaviorSubject<readonly DialogEntry[]>([]);

/** The key of the page on top of the stack. */
export const topRouteKey = new BehaviorSubject<string | undefined>(undefined);

/** The dialogs drawn now: those of the page on top, oldest first, with one message among them. */
export function visibleDialogs(list: readonly DialogEntry[], topKey: string | undefined): DialogEntry[] {
  const onTop = list.filter((d) => d.routeKey === undefined || d.routeKey === topKey);
  const message = onTop.find((d) => d.words !== undefined);
  return onTop.filter((d) => d.words === undefined || d === message);
}

/** True when the page `routeKey` is on top of the stack with no dialog over it. */
export function isPageFree(routeKey: string): boolean {
  const top = topRouteKey.getValue();
  return top === routeKey && visibleDialogs(dialogs.getValue(), top).length === 0;
}

/**
 * Tells `listener` whether the page `routeKey` is free (on top, no dialog over it): once at
 * once, then at every change. Returns the unsubscribe.
 */
export function watchPageFree(routeKey: string, listener: (free: boolean) => void): () => void {
  let last: boolean | undefined;
  const check = () => {
    const free = isPageFree(routeKey);
    if (free === last) return;
    last = free;
    listener(free);
  };
  // Both are behaviour subjects: each calls `check` once at once, then on every change.
  const subscriptions = [topRouteKey.subscribe(check), dialogs.subscribe(check)];
  return () => subscriptions.forEach((s) => s.unsubscribe());
}

/**
 * Waits until the page `routeKey` is on top with no dialog over it (at once when it
 * already is), so that something that arrives late does not cover another page.
 * Without a key there is no page to wait for. `done` answers false when cancelled.
 */
export function untilPageIsFree(routeKey: string | undefined): { done: Promise<boolean>; cancel(): void } {
  let settle: (free: boolean) => void = () => {};
  const done = new Promise<boolean>((resolve) => (settle = resolve));
  if (routeKey === undefined) {
    settle(true);
    return { done, cancel: () => {} };
  }
  let finished = false;
  let stop: (() => void) | undefined;
  const finish = (free: boolean) => {
    if (finished) return;
    finished = true;
    stop?.();
    settle(free);
  };
  stop = watchPageFree(routeKey, (free) => {
    if (free) finish(true);
  });
  if (finished) stop();
  return { done, cancel: () => finish(false) };
}

interface OpenOptions {
  dismissible: boolean;
  label: string;
  words?: string;
}

function open<T>(
  kind: DialogEntry['kind'],
  content: ReactElement,
  { dismissible, label, words }: OpenOptions,
): Promise<T | undefined> {
  const routeKey = navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined;
  if (words !== undefined) {
    const same = dialogs.getValue().find((d) => d.words === words && d.routeKey === routeKey);
    if (same) return same.closed as Promise<T | undefined>;
  }
  const id = `d${nextId++}`;
  let close: Close = () => {};
  const closed = new Promise<T | undefined>((resolve) => {
    close = (result) => {
      if (!dialogs.getValue().some((d) => d.id === id)) return;
      dialogs.next(dialogs.getValue().filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
  });
  dialogs.next([...dialogs.getValue(), { id, kind, content, dismissible, label, routeKey, words, closed, close }]);
  return closed;
}

/**
 * Shows a modal dialog above everything; completes with its result. `label` names it
 * for assistive technology (its title, as a listener should hear it).
 */
export function showDialog<T = unknown>(
  content: ReactElement,
  options: { dismissible?: boolean; label: string; words?: string },
): Promise<T | undefined> {
  return open<T>('dialog', content, { ...options, dismissible: options.dismissible ?? true });
}

/** Shows a popup sheet at the bottom of the screen, named by `label`; a tap outside closes it. */
export function showBottomSheet<T = unknown>(
  content: ReactElement,
  options: { label: string },
): Promise<T | undefined> {
  return open<T>('sheet', content, { dismissible: true, label: options.label });
}

/** The system back action: closes the top dialog with no result; false when none is shown. */
export function backOnDialogs(): boolean {
  const shown = visibleDialogs(dialogs.getValue(), topRouteKey.getValue());
  const top = shown[shown.length - 1];
  if (!top) return false;
  top.close(undefined);
  return true;
}

export { CloseContext };

/** A short message at the bottom of the screen. */
export function toast(text: string): void {
  showToast({ type: 'info', text1: text, position: 'bottom' });
}

/** A short message in the middle of the screen, white on red, for a few seconds. */
export function centredToast(text: string): void {
  showCentredToast(text);
}

/** The looks of the app's toasts beyond the library's own (the centred one has a host of its own). */
export const toastConfig: ToastConfig = {};

import { type ComponentType, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { http } from '@/platform/http';
import { HttpBodyTooLargeError } from '@/platform/http/types';
import { passParentCheck } from '@/ui/pages/parent_pages_later';
import { showDialog, useClose } from '@/ui/tools/navigator';
import { AppText } from '@/ui/tools/screen_scaler';

import type { HtmlBlock } from './html_text';
import { loadHtmlReader } from './html_reader';
import { MIN_TAP_TARGET } from './tap_target';

const AGREEMENT_PAGE = '/agreement+p.html';
const TITLE = '用户协议和隐私政策';
/** A page that has not arrived by then counts as not fetched: the parent gets the retry. */
export const AGREEMENT_TIMEOUT_MS = 15000;
/** The page is a few dozen KB; an answer far longer is not the agreement. */
export const AGREEMENT_MAX_BYTES = 1024 * 1024;

export const LOADING_TEXT = '正在加载用户协议和隐私政策…';
export const FAILED_TEXT = '用户协议和隐私政策没能加载，请检查网络后重试。';
/** The server answered, but with nothing a parent could read (an empty or an oversized page, a fault of its own). */
export const UNREADABLE_TEXT = '用户协议和隐私政策暂时打不开，请稍后重试。';
/** The server says there is no such page (4xx): the network is fine. */
export const NOT_FOUND_TEXT = '没有找到用户协议和隐私政策的页面，请稍后重试。';
export const RETRY_TEXT = '重试';
export const SAVE_FAILED_TEXT = '没能保存，请再点一次“阅读并同意”。';

/**
 * Shows the user agreement and privacy policy. The dialog opens at once with a
 * loading sign and fetches the page itself; a page that cannot be fetched or read
 * is replaced by a short message with a retry. The confirming form answers true
 * once the parental gate is passed and the consent stored, false for "不同意" and
 * nothing for a tap outside; "阅读并同意" can only be pressed once the text has been
 * shown. The reading-only form always answers nothing.
 */
export function showPolicyDialog(isNeedConfirm: boolean): Promise<boolean | undefined> {
  return showDialog<boolean>(<AgreementConfirmDialog isNeedConfirm={isNeedConfirm} memory={new DialogMemory()} />, {
    dismissible: true,
    label: TITLE,
  });
}

/**
 * The page's text. Fails when no answer arrives in time, when the status is not
 * 200 (a parent cannot agree to a page that is not there), when the body is longer
 * than a page can be, or when it is not UTF-8.
 */
export async function fetchAgreement(timeoutMs = AGREEMENT_TIMEOUT_MS): Promise<string> {
  const response = await http.request({
    method: 'GET',
    url: SiteUrlHelper.getHtmlUrl() + AGREEMENT_PAGE,
    headers: { 'Content-Type': 'text/html; charset=GBK' },
    timeoutMs,
    maxBodyBytes: AGREEMENT_MAX_BYTES,
  });
  if (response.status !== 200) throw new AgreementStatusError(response.status);
  return decodeUtf8Strict(response.body);
}

/** The html server answered, with a status other than 200. */
export class AgreementStatusError extends Error {
  constructor(readonly status: number) {
    super(`the html server answered ${status}`);
    this.name = 'AgreementStatusError';
  }
}

/** Whether the page has something to read: a letter or a digit (rules, blanks and invisible marks are none). */
export function hasVisibleText(blocks: readonly HtmlBlock[]): boolean {
  return blocks.some((block) => block.kind !== 'rule' && block.runs.some((run) => /[\p{L}\p{N}]/u.test(run.text)));
}

/** The words for a page that could not be shown. */
function failedText(error: unknown): string {
  if (error instanceof AgreementStatusError) {
    return error.status >= 400 && error.status < 500 ? NOT_FOUND_TEXT : UNREADABLE_TEXT;
  }
  const unreadable = error instanceof EmptyAgreementError || error instanceof HttpBodyTooLargeError;
  return unreadable ? UNREADABLE_TEXT : FAILED_TEXT;
}

/** A page that arrived without a word to read. */
export class EmptyAgreementError extends Error {
  constructor() {
    super('the agreement page has no text');
    this.name = 'EmptyAgreementError';
  }
}

type AgreementPage =
  | { kind: 'loading' }
  | { kind: 'shown'; blocks: readonly HtmlBlock[]; Blocks: ComponentType<{ blocks: readonly HtmlBlock[] }> }
  | { kind: 'failed'; text: string };

/**
 * What one opening of the dialog keeps while it is not drawn: a dialog is drawn only while its page
 * is on top, so the parental gate above it takes it away and brings it back anew.
 */
class DialogMemory {
  values: { page?: AgreementPage; saving?: boolean; saveFailed?: boolean } = {};
  private listeners = new Set<() => void>();

  set<K extends keyof DialogMemory['values']>(key: K, value: DialogMemory['values'][K]): void {
    this.values = { ...this.values, [key]: value };
    this.listeners.forEach((listener) => listener());
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** State of the dialog's opening, drawn by whichever instance of the dialog is drawn now. */
function useRemembered<K extends keyof DialogMemory['values']>(
  memory: DialogMemory,
  key: K,
  initial: NonNullable<DialogMemory['values'][K]>,
): [NonNullable<DialogMemory['values'][K]>, (value: NonNullable<DialogMemory['values'][K]>) => void] {
  const value = useSyncExternalStore(memory.subscribe, () => memory.values[key]) ?? initial;
  const set = useCallback((next: NonNullable<DialogMemory['values'][K]>) => memory.set(key, next), [memory, key]);
  return [value, set];
}

/**
 * Fetches the page when shown and again on every retry, beside the reader that draws it (code of
 * its own in a browser); a late answer to a closed dialog is dropped. A page without text fails.
 * A page shown before the dialog was taken away is not fetched again.
 */
function useAgreementPage(memory: DialogMemory): [AgreementPage, () => void] {
  const [attempt, setAttempt] = useState(0);
  const [page, setPage] = useRemembered(memory, 'page', { kind: 'loading' });
  useEffect(() => {
    if (attempt === 0 && memory.values.page?.kind === 'shown') return undefined;
    let current = true;
    Promise.all([fetchAgreement(), loadHtmlReader()])
      .then(([html, reader]) => {
        const blocks = reader.parseHtml(html);
        if (!hasVisibleText(blocks)) throw new EmptyAgreementError();
        if (current) setPage({ kind: 'shown', blocks, Blocks: reader.HtmlBlocks });
      })
      .catch((error: unknown) => {
        logger.error('agreement page could not be fetched', error);
        if (current) setPage({ kind: 'failed', text: failedText(error) });
      });
    return () => {
      current = false;
    };
    // Fetched again only on a retry; `memory` and `setPage` stay the same for the dialog's life.
  }, [attempt, memory, setPage]);
  const retry = useCallback(() => {
    setPage({ kind: 'loading' });
    setAttempt((n) => n + 1);
  }, [setPage]);
  return [page, retry];
}

/**
 * UTF-8 that fails on malformed bytes: the platform's decoder where it can refuse them (a
 * browser's), else by hand (not every platform's TextDecoder can be relied on for that).
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  const fatal = fatalUtf8Decoder();
  if (!fatal) return decodeUtf8ByHand(bytes);
  try {
    return fatal.decode(bytes);
  } catch (error) {
    throw new Error(`invalid UTF-8: ${String(error)}`);
  }
}

let fatalDecoder: TextDecoder | null | undefined;

function fatalUtf8Decoder(): TextDecoder | null {
  if (fatalDecoder !== undefined) return fatalDecoder;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // A decoder that takes the option but does not keep it would pass malformed bytes.
    fatalDecoder = decoder.fatal === true ? decoder : null;
  } catch {
    fatalDecoder = null;
  }
  return fatalDecoder;
}

/** The same by hand, where the platform's decoder cannot refuse malformed bytes. */
export function decodeUtf8ByHand(bytes: Uint8Array): string {
  const codes: number[] = [];
  let i = 0;
  const continuation = (at: number) => {
    const byte = bytes[at];
    if (byte === undefined || (byte & 0xc0) !== 0x80) throw new Error(`invalid UTF-8 at byte ${at}`);
    return byte & 0x3f;
  };
  while (i < bytes.length) {
    const lead = bytes[i]!;
    let code: number;
    let min: number;
    if (lead < 0x80) {
      code = lead;
      min = 0;
      i += 1;
    } else if (lead >= 0xc2 && lead < 0xe0) {
      code = ((lead & 0x1f) << 6) | continuation(i + 1);
      min = 0x80;
      i += 2;
    } else if (lead >= 0xe0 && lead < 0xf0) {
      code = ((lead & 0x0f) << 12) | (continuation(i + 1) << 6) | continuation(i + 2);
      min = 0x800;
      i += 3;
    } else if (lead >= 0xf0 && lead < 0xf5) {
      code = ((lead & 0x07) << 18) | (continuation(i + 1) << 12) | (continuation(i + 2) << 6) | continuation(i + 3);
      min = 0x10000;
      i += 4;
    } else {
      throw new Error(`invalid UTF-8 at byte ${i}`);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
      throw new Error(`invalid UTF-8 before byte ${i}`);
    codes.push(code);
  }
  if (codes[0] === 0xfeff) codes.shift();
  let text = '';
  const CHUNK = 8192;
  for (let start = 0; start < codes.length; start += CHUNK) {
    text += String.fromCodePoint(...codes.slice(start, start + CHUNK));
  }
  return text;
}

// The dialog keeps this far from the screen's edges.
const INSET_X = 40;
const INSET_Y = 24;
const PADDING = 20;
const TITLE_HEIGHT = 48;
const ACTIONS_HEIGHT = 60;

function AgreementConfirmDialog({ isNeedConfirm, memory }: { isNeedConfirm: boolean; memory: DialogMemory }) {
  const close = useClose<boolean>();
  const { width, height } = useWindowDimensions();
  const [page, retry] = useAgreementPage(memory);
  const [saving, setSaving] = useRemembered(memory, 'saving', false);
  const [saveFailed, setSaveFailed] = useRemembered(memory, 'saveFailed', false);
  // The text asks for nine tenths of the screen in device pixels; the dialog's room limits it.
  const ratio = PixelRatio.get();
  const dialogWidth = Math.min(width - 2 * INSET_X, 0.9 * width * ratio + 2 * PADDING);
  const dialogHeight = Math.min(height - 2 * INSET_Y, 0.9 * height * ratio + TITLE_HEIGHT + ACTIONS_HEIGHT);

  const accept = async () => {
    if (memory.values.saving === true) return;
    setSaving(true);
    setSaveFailed(false);
    // The dialog asks a parent to read and agree: the gate first. Not passed, the dialog stays.
    if (!(await passParentCheck())) {
      setSaving(false);
      return;
    }
    try {
      await GlobalState.storesSignedAgreementAndPolicy(true);
    } catch (error) {
      // Kept open: the parent can try again, or close it and be asked later.
      logger.error('storing the consent failed', error);
      setSaving(false);
      setSaveFailed(true);
      return;
    }
    close(true);
  };

  return (
    <View style={[styles.dialog, { width: dialogWidth, height: dialogHeight }]}>
      <AppText accessibilityRole="header" style={styles.title}>
        {TITLE}
      </AppText>
      {page.kind === 'shown' ? (
        // Focusable, so that the text can be scrolled from the keyboard.
        <ScrollView
          style={styles.content}
          contentContainerStyle={styles.contentInner}
          testID="agreement-content"
          focusable
        >
          <page.Blocks blocks={page.blocks} />
        </ScrollView>
      ) : (
        <View style={[styles.content, styles.notice]} testID="agreement-content">
          {page.kind === 'loading' ? (
            <>
              <ActivityIndicator color="#4CAF50" size="large" accessibilityLabel={LOADING_TEXT} />
              <AppText style={styles.noticeText}>{LOADING_TEXT}</AppText>
            </>
          ) : (
            <>
              <AppText style={styles.noticeText}>{page.text}</AppText>
              <TextButton text={RETRY_TEXT} onPress={retry} kind="main" />
            </>
          )}
        </View>
      )}
      <View style={styles.actions}>
        {saveFailed && <AppText style={styles.saveFailed}>{SAVE_FAILED_TEXT}</AppText>}
        {isNeedConfirm ? (
          <>
            <TextButton text="不同意" onPress={() => close(false)} kind="quiet" />
            <TextButton
              text="阅读并同意"
              onPress={() => void accept()}
              kind="main"
              disabled={page.kind !== 'shown' || saving}
            />
          </>
        ) : (
          <TextButton text="确定" onPress={() => close(undefined)} kind="main" />
        )}
      </View>
    </View>
  );
}

function TextButton({
  text,
  onPress,
  kind,
  disabled = false,
}: {
  text: string;
  onPress: () => void;
  kind: 'main' | 'quiet';
  disabled?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'main' ? styles.mainButton : styles.quietButton,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <AppText style={[styles.buttonText, kind === 'main' ? styles.mainText : styles.quietText]}>{text}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  dialog: {
    backgroundColor: '#FFFDF5',
    borderRadius: 20,
    borderWidth: 3,
    borderColor: '#7CC242',
    paddingHorizontal: PADDING,
    overflow: 'hidden',
  },
  title: {
    height: TITLE_HEIGHT,
    lineHeight: TITLE_HEIGHT,
    fontSize: 20,
    fontWeight: 'bold',
    color: '#2E7D32',
    textAlign: 'center',
  },
  content: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 12 },
  contentInner: { padding: 12 },
  notice: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
  noticeText: { fontSize: 17, color: '#37474F', textAlign: 'center' },
  saveFailed: { flex: 1, fontSize: 15, color: '#C62828' },
  actions: { height: ACTIONS_HEIGHT, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  button: {
    minWidth: 112,
    height: MIN_TAP_TARGET,
    borderRadius: MIN_TAP_TARGET / 2,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A darker green than the border's, so that the white text reads.
  mainButton: { backgroundColor: '#2E7D32' },
  quietButton: { backgroundColor: '#ECEFF1' },
  pressed: { opacity: 0.75 },
  disabled: { backgroundColor: '#A5B4A6' },
  buttonText: { fontSize: 17, fontWeight: 'bold' },
  mainText: { color: '#FFFFFF' },
  quietText: { color: '#546E7A' },
});

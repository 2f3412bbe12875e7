/*
 * Draws and removes banner boxes in a browser page in answer to the plugin's channel calls. A call
 * enters through invokeMethod, which checks the arguments and hands banner work to loadBannerAd or
 * disposeAd. Both work on one map of boxes by ad id, held in the closure, so each createWebStandIn
 * call has its own. Events take the other way: callApp on the NativeSide sends them, and replies
 * come back through replyToMethodCall on that same object.
 */
import type { ChannelArguments, ChannelNativeModule, NativeHalf } from './channel_types';
import { NativeSide, nativeError } from './native_side';

/** The little of a DOM document that the stand-in draws with. */
export type BannerDocument = Pick<Document, 'createElement' | 'body'>;

export const placeholderLabel = '测试广告 · 广告位 (Web 占位)';

/**
 * The border-box sizing counts the 3px border into the given size: 320 × 50 leaves 314 × 44
 * inside. The joined text ends without a semicolon, so drawPlaceholder adds one before the width.
 */
const placeholderStyle = [
  'position: fixed',
  'left: 50%',
  'bottom: 0',
  'transform: translateX(-50%)',
  'max-width: 100vw',
  'box-sizing: border-box',
  'border: 3px dashed #8a8a8a',
  'background: rgba(255, 255, 255, 0.85)',
  'color: #555',
  'font: 20px/1.6 sans-serif',
  'display: flex',
  'flex-direction: column',
  'align-items: center',
  'justify-content: center',
  'z-index: 2147483647',
].join('; ');

function integerArg(args: ChannelArguments, key: string): number {
  const value = args[key];
  // NaN, infinities and fractions such as 1.5 are refused; zero and negative numbers pass.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw nativeError('bad_arguments', `"${key}" must be an integer`);
  return value;
}

function textArg(args: ChannelArguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string') throw nativeError('bad_arguments', `"${key}" must be a text`);
  return value;
}

function drawPlaceholder(
  doc: BannerDocument,
  id: number,
  adUnitId: string,
  width: number,
  height: number,
): HTMLElement {
  const box = doc.createElement('div');
  box.setAttribute('data-hvx-admob-id', String(id));
  box.style.cssText = `${placeholderStyle}; width: ${width}px; height: ${height}px`;
  const label = doc.createElement('div');
  label.textContent = placeholderLabel;
  const unit = doc.createElement('div');
  // As textContent, markup in the id shows as plain characters.
  unit.textContent = adUnitId;
  box.appendChild(label);
  box.appendChild(unit);
  doc.body.appendChild(box);
  return box;
}

/**
 * The plugin's native half for the web build. There is no ad network in a browser:
 * a banner is a labelled dashed box at the bottom centre, so that the game's banner
 * commands can be seen working, and it reports itself loaded like a real banner would.
 */
export function createWebStandIn(getDocument: () => BannerDocument | undefined): NativeHalf {
  const side = new NativeSide();
  const shown = new Map<number, HTMLElement>();

  const loadBannerAd = (channel: string, args: ChannelArguments): boolean => {
    const id = integerArg(args, 'id');
    const adUnitId = textArg(args, 'adUnitId');
    const width = integerArg(args, 'width');
    const height = integerArg(args, 'height');
    if (args.adSizeType !== 'AdSizeType.WidthAndHeight')
      throw nativeError('bad_arguments', `unknown "adSizeType" ${String(args.adSizeType)}`);
    const doc = getDocument();
    // Covers both no document at all and a document whose body does not exist yet.
    if (!doc?.body) throw nativeError('no_document', 'there is no page to draw the banner in');
    // Comes after every check, so a refused load leaves the earlier box standing. Loading id 7
    // twice ends with one box, the newer.
    shown.get(id)?.remove();
    shown.set(id, drawPlaceholder(doc, id, adUnitId, width, height));
    // After the load answer, as an ad network's callback would come.
    setTimeout(() => {
      void side.callApp(channel, 'onAdLoaded', { id }).then((reply) => {
        if (reply && !reply.ok) console.warn(`hvx_admob web: onAdLoaded for ad ${id} was refused`, reply);
      });
    }, 0);
    return true;
  };

  // Gives true only when a box was there; a second dispose of the same id gives false, not an
  // error.
  const disposeAd = (args: ChannelArguments): boolean => {
    const id = integerArg(args, 'id');
    const box = shown.get(id);
    shown.delete(id);
    box?.remove();
    return box !== undefined;
  };

  const module: ChannelNativeModule = {
    // Being async, it turns whatever the helpers throw into a rejected promise.
    async invokeMethod(channel, method, args) {
      const map = args ?? {};
      switch (method) {
        case 'initialize':
          // Called for its check alone; the text is not kept.
          textArg(map, 'appId');
          return true;
        case 'loadBannerAd':
          return loadBannerAd(channel, map);
        case 'disposeAd':
          return disposeAd(map);
        default:
          throw nativeError('not_implemented', `the web stand-in has no method ${method}`);
      }
    },
    replyToMethodCall: (callId, reply) => side.replyToMethodCall(callId, reply),
  };
  return { module, events: side.events };
}

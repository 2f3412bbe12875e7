import { withLoadingSign } from '@/ui/tools/code_wait';
import { fetchedOnce } from '@/ui/tools/lazy_page_web';

/**
 * In a browser the consent dialog comes in a bundle of its own: a player who agreed before (every
 * start but the first) never needs it. When it is asked for it is fetched with a loading sign, and
 * when it cannot be fetched the message with 重试 and 取消 shows; 取消 is a dialog closed without an
 * answer, so the consent is asked for again at the next 开始.
 */
const dialog = fetchedOnce(() => import('./agreement_confirm_dialog'));

export async function showPolicyDialog(isNeedConfirm: boolean): Promise<boolean | undefined> {
  const code = dialog.current() ?? (await withLoadingSign(dialog.get, 'the consent dialog'));
  return code?.showPolicyDialog(isNeedConfirm);
}

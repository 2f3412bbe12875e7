import type { AuthData } from '@/models/auth_data';
import type { WebViewController } from '@/platform/webview/types';

/** Process-wide session values. (Being filled in: the store and init come next.) */
export class GlobalState {
  static authData: AuthData | undefined;
  static webViewController: WebViewController | undefined;
}

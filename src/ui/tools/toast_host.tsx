import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { CentredToastHost } from './centred_toast';

/** Where the app's toasts are drawn: once, above everything. */
export function ToastHost({ config }: { config: ToastConfig }) {
  return (
    <>
      <Toast config={config} />
      <CentredToastHost />
    </>
  );
}

export function showToast(params: ToastShowParams): void {
  Toast.show(params);
}

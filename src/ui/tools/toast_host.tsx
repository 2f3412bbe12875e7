import type { ComponentType } from 'react';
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

/** The library comes with the bundle on devices: the page as it is. */
export function withToasts<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return Page;
}

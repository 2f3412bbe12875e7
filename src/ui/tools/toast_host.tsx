import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

/** Where the app's toasts are drawn: once, above everything. */
export function ToastHost({ config }: { config: ToastConfig }) {
  return <Toast config={config} />;
}

export function showToast(params: ToastShowParams): void {
  Toast.show(params);
}

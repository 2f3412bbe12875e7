/*
 * Drives `lazyToasts` with fetch functions the tests control, so that a toast can be asked for
 * before, after or despite a failed arrival of the library. Each test makes its own `lazyToasts`,
 * and with it a separate queue and host state, renders the returned host, and then looks for the
 * toast's text and counts the fetches.
 */
import { act, render, screen } from '@testing-library/react-native';

import { lazyToasts } from './toast_host.web';

type ToastModule = typeof import('react-native-toast-message');

describe('toasts whose library arrives later', () => {
  it('a toast asked for before the library has arrived is shown once it is there, and later ones at once', async () => {
    // Does nothing until `fetched` runs, whose promise puts the real resolver here; `arrive()`
    // must therefore come after the first `showToast`.
    let arrive: () => void = () => {};
    const fetched = jest.fn(
      () => new Promise<ToastModule>((resolve) => (arrive = () => resolve(require('react-native-toast-message')))),
    );
    const { ToastHost, showToast } = lazyToasts(fetched);
    await render(<ToastHost config={{}} />);
    showToast({ type: 'info', text1: '保存地址成功' });
    expect(screen.queryByText('保存地址成功')).toBeNull();

    await act(async () => arrive());
    expect(await screen.findByText('保存地址成功')).toBeTruthy();
    await act(async () => showToast({ type: 'info', text1: '请选择地址' }));
    expect(await screen.findByText('请选择地址')).toBeTruthy();
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch is tried again by the next toast', async () => {
    const fetched = jest
      .fn<Promise<ToastModule>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => require('react-native-toast-message'));
    const { ToastHost, showToast } = lazyToasts(fetched);
    await render(<ToastHost config={{}} />);
    await act(async () => showToast({ type: 'info', text1: '第一条' }));
    // The rejected fetch left 第一条 in the queue, so this call fetches again and both toasts go to
    // the library in order, 第二条 last.
    await act(async () => showToast({ type: 'info', text1: '第二条' }));
    expect(fetched).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('第二条')).toBeTruthy();
  });

  it('a library fetched ahead draws nothing until the first toast', async () => {
    const fetched = jest.fn(async () => require('react-native-toast-message') as ToastModule);
    const { ToastHost, showToast, prefetch } = lazyToasts(fetched);
    const host = await render(<ToastHost config={{}} />);
    await act(async () => prefetch());
    expect(fetched).toHaveBeenCalledTimes(1);
    // Nothing of the library is in the page: no hidden container to lay out or animate.
    expect(host.toJSON()).toBeNull();
    await act(async () => showToast({ type: 'info', text1: '已保存到相册' }));
    expect(await screen.findByText('已保存到相册')).toBeTruthy();
    // The toast uses the library that `prefetch` brought, so the count stays at one.
    expect(fetched).toHaveBeenCalledTimes(1);
  });
});

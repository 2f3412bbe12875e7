/*
 * Drives `laterParentPages` with hand-made loaders instead of the real import, so that each case
 * decides when the bundle arrives or fails. A call first looks for a bundle already there, then
 * fetches it, behind the loading dialog or, for the promotion, with log lines only. Cases that may
 * open the dialog render a home route first, and the waits run on real timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { captureLogs } from '@/testing/log_capture';
import { renderWithRoutes } from '@/testing/render_app';
import { Routes } from '@/ui/routes';
import {
  CODE_CANCEL_TEXT,
  CODE_FAILED_TEXT,
  CODE_LOADING_TEXT,
  CODE_RETRY_TEXT,
  SIGN_AFTER_MS,
} from '@/ui/tools/code_wait';
import { dialogs } from '@/ui/tools/navigator';

import { laterParentPages, type ParentPages } from './parent_pages_later.web';

/** A stand-in for the bundle: only the functions a test calls. */
const bundleOf = (functions: Partial<ParentPages>) => functions as ParentPages;

describe('the parent pages in a browser', () => {
  it('a call waits for the bundle, then runs with its arguments; its answer and its own failure reach the caller', async () => {
    // Answers true only for the expected address, so the `true` below shows that the argument went
    // in and the answer came back.
    const openLinkBehindGate = jest.fn(async (url: string) => url === 'https://store.example/');
    const passParentCheck = jest.fn(async (): Promise<boolean> => {
      throw new Error('the gate broke');
    });
    const load = jest.fn(async () => bundleOf({ openLinkBehindGate, passParentCheck }));
    const later = laterParentPages(load);
    // Building the functions fetches nothing; the first call does.
    expect(load).not.toHaveBeenCalled();
    await expect(later.openLinkBehindGate('https://store.example/')).resolves.toBe(true);
    expect(openLinkBehindGate).toHaveBeenCalledWith('https://store.example/');
    await expect(later.passParentCheck()).rejects.toThrow('the gate broke');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a call that waits shows the loading sign at once; when the bundle cannot be fetched, the message with 重试 fetches it again', async () => {
    await renderWithRoutes([{ name: Routes.home, page: () => null }]);
    const logs = captureLogs();
    // Receives the reject of the first fetch, so the test can hold it pending and fail it later.
    let fail: (error: Error) => void = () => {};
    const load = jest
      .fn<Promise<ParentPages>, []>()
      .mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
      .mockResolvedValue(bundleOf({ passParentCheck: async () => true }));
    const later = laterParentPages(load);
    const answer = later.passParentCheck();
    // 100 + 20 ms: just past the timer that opens the sign while the fetch is still pending.
    await act(async () => new Promise((resolve) => setTimeout(resolve, SIGN_AFTER_MS + 20)));
    expect(screen.getByText(CODE_LOADING_TEXT)).toBeTruthy();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText(CODE_FAILED_TEXT)).toBeTruthy();
    expect(logs.messages()).toContain('the parent pages could not be fetched Error: offline');
    // The retry runs inside the same wait, so the promise of the first call is the one that
    // resolves.
    await fireEvent.press(screen.getByRole('button', { name: CODE_RETRY_TEXT }));
    await expect(answer).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    // Lets the sign's effect see the done state and close the dialog before the texts are looked
    // for.
    await act(async () => {});
    expect(screen.queryByText(CODE_FAILED_TEXT)).toBeNull();
    expect(screen.queryByText(CODE_LOADING_TEXT)).toBeNull();
    logs.stop();
  });

  it('取消 on the message: the call does nothing and answers nothing; the next call fetches again', async () => {
    await renderWithRoutes([{ name: Routes.home, page: () => null }]);
    const load = jest
      .fn<Promise<ParentPages>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(bundleOf({ passParentCheck: async () => true }));
    const later = laterParentPages(load);
    const answer = later.passParentCheck();
    // This fetch fails well before the 100 ms timer; the failure opens the dialog by itself.
    await act(async () => {});
    await fireEvent.press(await screen.findByRole('button', { name: CODE_CANCEL_TEXT }));
    await expect(answer).resolves.toBeUndefined();
    await expect(later.passParentCheck()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('what no one tapped for (a promotion at its time) shows no sign: it only logs that it did nothing', async () => {
    await renderWithRoutes([{ name: Routes.home, page: () => null }]);
    const logs = captureLogs();
    const later = laterParentPages(() => Promise.reject(new Error('offline')));
    await expect(later.showPubDialog(async () => {})).resolves.toBeUndefined();
    expect(logs.messages()).toContain('showPubDialog did nothing: the parent pages are not there');
    // The quiet path bypasses `withLoadingSign`, so no dialog is opened even though the fetch
    // failed.
    expect(dialogs.getValue()).toHaveLength(0);
    logs.stop();
  });
});

import { captureLogs } from '@/testing/log_capture';

import { laterParentPages, type ParentPages } from './parent_pages_later.web';

/** A stand-in for the bundle: only the functions a test calls. */
const bundleOf = (functions: Partial<ParentPages>) => functions as ParentPages;

describe('the parent pages in a browser', () => {
  it('a call waits for the bundle, then runs with its arguments; its answer and its own failure reach the caller', async () => {
    const openLinkBehindGate = jest.fn(async (url: string) => url === 'https://store.example/');
    const passParentCheck = jest.fn(async (): Promise<boolean> => {
      throw new Error('the gate broke');
    });
    const load = jest.fn(async () => bundleOf({ openLinkBehindGate, passParentCheck }));
    const later = laterParentPages(load);
    expect(load).not.toHaveBeenCalled();
    await expect(later.openLinkBehindGate('https://store.example/')).resolves.toBe(true);
    expect(openLinkBehindGate).toHaveBeenCalledWith('https://store.example/');
    await expect(later.passParentCheck()).rejects.toThrow('the gate broke');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('when the bundle cannot be fetched a call does nothing and says so, and the next call fetches it again', async () => {
    const logs = captureLogs();
    const load = jest
      .fn<Promise<ParentPages>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(bundleOf({ passParentCheck: async () => true }));
    const later = laterParentPages(load);
    await expect(later.passParentCheck()).resolves.toBeUndefined();
    expect(logs.messages()).toContain(
      'passParentCheck did nothing: the parent pages could not be fetched Error: offline',
    );
    await expect(later.passParentCheck()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    logs.stop();
  });
});

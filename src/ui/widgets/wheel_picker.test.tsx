/*
 * Drives the wheel through its handle, scroll events, accessibility actions and a changed
 * `selectedIndex`, and compares two results: the indexes passed to `onChange`, in order, and the
 * entry announced as the wheel's value. Turns run on animation frames but take their progress from
 * `Date.now`, so two tests freeze that clock and move it by hand, while real waits let the frames
 * run. The others use real time and wait longer than the turn lasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { WheelPicker, type WheelPickerHandle } from './wheel_picker';

const ITEMS = ['一', '二', '三', '四', '五', '六'];

async function showWheel(props: { selectedIndex?: number; initialIndex?: number } = {}) {
  const reported: number[] = [];
  const handle = createRef<WheelPickerHandle>();
  const view = await render(
    <WheelPicker ref={handle} accessibilityLabel="数" items={ITEMS} onChange={(i) => reported.push(i)} {...props} />,
  );
  const shown = () => screen.getByLabelText('数').props['aria-valuetext'] as string;
  return { reported, handle, shown, view };
}

/**
 * Waiting inside `act` lets React apply the state updates that animation frames make meanwhile.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the wheel', () => {
  it('turned by its owner over 250 ms reports every entry it passes, in order, and stands on the last', async () => {
    const { reported, handle, shown } = await showWheel({ initialIndex: 1 });
    expect(shown()).toBe('二');
    // The turn's clock is held, so that a busy machine's late frames cannot finish it early.
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000);
      await act(async () => handle.current!.animateToIndex(4));
      // 50 of 250 ms is a fifth of the turn, which the ease-in-out curve keeps well short of the
      // last entry.
      now.mockReturnValue(1_050);
      await wait(50);
      expect(shown()).not.toBe('五');
      // Past the end, progress is capped at 1, so the wheel lands exactly on its target.
      now.mockReturnValue(1_300);
      await wait(50);
      expect(reported).toEqual([2, 3, 4]);
      expect(shown()).toBe('五');
    } finally {
      // A clock left frozen would keep the turns of later tests from ever finishing.
      now.mockRestore();
    }
  });

  it('reports the entries between two frames when a frame comes late', async () => {
    const { reported, handle, shown } = await showWheel();
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000);
      await act(async () => handle.current!.animateToIndex(5));
      // The next frame comes when the turn is nearly over: four entries went by unseen.
      now.mockReturnValue(1_240);
      // At 240 of 250 ms the offset is about 149.5 of 150 pixels, which rounds to entry 5; the
      // loop from the last reported entry fills in 1 to 4.
      await wait(50);
      expect(reported).toEqual([1, 2, 3, 4, 5]);
      now.mockReturnValue(1_300);
      await wait(50);
      // The closing frame moves the offset but not the centred index, so nothing is reported
      // twice.
      expect(reported).toEqual([1, 2, 3, 4, 5]);
      expect(shown()).toBe('六');
    } finally {
      now.mockRestore();
    }
  });

  it('jumps at once, reporting only where it lands; beyond the ends it stops at the last entry', async () => {
    const { reported, handle, shown } = await showWheel();
    await act(async () => handle.current!.jumpToIndex(3));
    // 99 is clamped to 5, and a jump does not count as passing, so entry 4 goes unreported.
    await act(async () => handle.current!.jumpToIndex(99));
    expect(reported).toEqual([3, 5]);
    expect(shown()).toBe('六');
  });

  it('follows a drag, reporting each entry that comes to the middle', async () => {
    const { reported, shown } = await showWheel();
    // The first child is the band drawn behind the middle row; the scroll view is the second.
    const scrollView = screen.getByLabelText('数').children[1] as never;
    // At 30 pixels an entry, these offsets round to 0, 1, 1, 2 and 2, and only a change of index
    // is reported.
    for (const y of [10, 20, 40, 61, 65]) {
      await fireEvent.scroll(scrollView, { nativeEvent: { contentOffset: { x: 0, y } } });
    }
    expect(reported).toEqual([1, 2]);
    expect(shown()).toBe('三');
  });

  it('its rows are no targets of their own; the screen reader steps one entry', async () => {
    const { reported, shown } = await showWheel();
    // Nothing in the wheel but the wheel itself can be pressed or focused.
    expect(screen.queryAllByRole('button')).toEqual([]);
    await fireEvent.press(screen.getByText('四'));
    // Longer than a 250 ms turn, so one started by the press would have been reported by now.
    await wait(350);
    expect(reported).toEqual([]);
    await fireEvent(screen.getByLabelText('数'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await wait(350);
    expect(reported).toEqual([1]);
    expect(shown()).toBe('二');
    await fireEvent(screen.getByLabelText('数'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await wait(350);
    expect(shown()).toBe('一');
  });

  it("jumps to the owner's choice, but keeps turning when the owner chooses the entry it is turning to", async () => {
    const { shown, view, handle } = await showWheel({ selectedIndex: 0 });
    const wheel = (selectedIndex: number) => (
      <WheelPicker ref={handle} accessibilityLabel="数" items={ITEMS} selectedIndex={selectedIndex} />
    );
    await view.rerender(wheel(2));
    expect(shown()).toBe('三');
    await act(async () => handle.current!.animateToIndex(5, 1000));
    // 5 is already the turn's target, so the effect leaves it alone; a jump would show the last
    // entry at once.
    await view.rerender(wheel(5));
    expect(shown()).not.toBe('六');
    await wait(1100);
    expect(shown()).toBe('六');
  });
});

import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { ScrollView, View } from 'react-native';

import type { WheelMotion } from './wheel_motion';

/** Quiet time after the last scroll event before a wheel comes to rest on an entry. */
const SETTLE_AFTER_MS = 120;
const SETTLE_MS = 180;
const KEY_STEP_MS = 150;
/** A pointer that moves less than this is a tap on an entry, not a drag. */
const DRAG_SLOP_PX = 4;
/** How far a flung wheel runs on: its speed at release times this. */
const FLING_PROJECTION_MS = 260;

const KEY_STEPS: Record<string, (motion: WheelMotion) => number> = {
  ArrowUp: (m) => m.target() - 1,
  ArrowDown: (m) => m.target() + 1,
  PageUp: (m) => m.target() - 5,
  PageDown: (m) => m.target() + 5,
  Home: () => 0,
  End: (m) => m.count() - 1,
};

/**
 * In a browser the scroll view is a scrolling element: a touch pad, a mouse wheel
 * or a finger scrolls it natively, and the wheel comes to rest on the nearest entry
 * once it stops. A mouse drags and flings it; the arrow keys (and Page Up / Down,
 * Home, End) turn it when it has the focus.
 */
export function useWheelInput(
  container: RefObject<View | null>,
  scroll: RefObject<ScrollView | null>,
  motion: WheelMotion,
): void {
  const latest = useRef(motion);
  useLayoutEffect(() => {
    latest.current = motion;
  });

  useEffect(() => {
    const box = container.current as unknown as HTMLElement | null;
    const scroller = (
      scroll.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!box || !scroller) return undefined;
    // The wheel is the one Tab stop: the browser would make its scrolling element one more.
    scroller.tabIndex = -1;
    const m = () => latest.current;
    const input: {
      settleTimer?: ReturnType<typeof setTimeout>;
      drag?: {
        pointerId: number;
        startY: number;
        startOffset: number;
        moved: boolean;
        samples: { y: number; t: number }[];
      };
      swallowClick: boolean;
    } = { swallowClick: false };

    const settleSoon = () => {
      clearTimeout(input.settleTimer);
      input.settleTimer = setTimeout(() => {
        if (input.drag || m().isTurning()) return;
        const nearest = Math.round(m().offset() / m().itemHeight);
        if (Math.abs(nearest * m().itemHeight - m().offset()) > 0.5) m().turn(nearest, SETTLE_MS);
      }, SETTLE_AFTER_MS);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      m().stop();
      input.drag = {
        pointerId: event.pointerId,
        startY: event.clientY,
        startOffset: m().offset(),
        moved: false,
        samples: [],
      };
    };
    const onPointerMove = (event: PointerEvent) => {
      const drag = input.drag;
      if (!drag || event.pointerId !== drag.pointerId) return;
      const dy = event.clientY - drag.startY;
      if (!drag.moved && Math.abs(dy) < DRAG_SLOP_PX) return;
      if (!drag.moved) {
        drag.moved = true;
        box.setPointerCapture(event.pointerId);
      }
      const max = (m().count() - 1) * m().itemHeight;
      m().moveTo(Math.max(0, Math.min(max, drag.startOffset - dy)));
      drag.samples.push({ y: event.clientY, t: event.timeStamp });
      if (drag.samples.length > 5) drag.samples.shift();
      event.preventDefault();
    };
    const onPointerUp = (event: PointerEvent) => {
      const drag = input.drag;
      if (!drag || event.pointerId !== drag.pointerId) return;
      const { moved, samples } = drag;
      input.drag = undefined;
      if (!moved) return;
      input.swallowClick = true;
      const first = samples[0];
      const last = samples[samples.length - 1];
      // Pixels per millisecond, in the direction the content moves.
      const speed =
        first && last && last.t > first.t && event.timeStamp - last.t < 80
          ? -(last.y - first.y) / (last.t - first.t)
          : 0;
      const projected = m().offset() + speed * FLING_PROJECTION_MS;
      const index = Math.max(0, Math.min(m().count() - 1, Math.round(projected / m().itemHeight)));
      const distance = Math.abs(index * m().itemHeight - m().offset());
      m().fling(index, Math.min(600, SETTLE_MS + distance * 0.8));
    };
    const onClick = (event: MouseEvent) => {
      // The click that ends a drag chooses nothing.
      if (!input.swallowClick) return;
      input.swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };
    const onScroll = () => {
      if (!m().isTurning() && !input.drag) settleSoon();
    };
    const onWheel = () => m().stop();
    const onKeyDown = (event: KeyboardEvent) => {
      const next = KEY_STEPS[event.key];
      if (!next) return;
      event.preventDefault();
      const index = Math.max(0, Math.min(m().count() - 1, next(m())));
      if (index !== m().target()) m().turn(index, KEY_STEP_MS);
    };

    const listeners: [HTMLElement, string, EventListener, AddEventListenerOptions?][] = [
      [box, 'pointerdown', onPointerDown as EventListener],
      [box, 'pointermove', onPointerMove as EventListener],
      [box, 'pointerup', onPointerUp as EventListener],
      [box, 'pointercancel', onPointerUp as EventListener],
      [box, 'click', onClick as EventListener, { capture: true }],
      [box, 'keydown', onKeyDown as EventListener],
      [scroller, 'wheel', onWheel, { passive: true }],
      [scroller, 'scroll', onScroll, { passive: true }],
    ];
    for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener, options);
    return () => {
      clearTimeout(input.settleTimer);
      for (const [target, type, listener, options] of listeners) target.removeEventListener(type, listener, options);
    };
  }, [container, scroll]);
}

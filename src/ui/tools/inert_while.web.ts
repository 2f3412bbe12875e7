import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * While `inert`, what lies in the view takes neither the focus nor a key: hidden is not enough in a
 * browser (an Enter on 开始 under the portrait hint would open the game beneath it, an Escape would
 * close a dialog nobody sees).
 */
export function useInertWhile(view: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element || !inert) return undefined;
    element.setAttribute('inert', '');
    const swallow = (event: KeyboardEvent) => event.stopImmediatePropagation();
    window.addEventListener('keydown', swallow, true);
    window.addEventListener('keyup', swallow, true);
    return () => {
      element.removeAttribute('inert');
      window.removeEventListener('keydown', swallow, true);
      window.removeEventListener('keyup', swallow, true);
    };
  }, [view, inert]);
}

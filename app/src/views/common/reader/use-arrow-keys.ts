import { useEffect, useEffectEvent, type RefObject } from 'react';

const editable = (el: Element | null) =>
  el instanceof HTMLElement &&
  (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName));

/**
 * Calls back on the left and right arrow keys while `active` (the reader is open and in front)
 * and the keys are not meant for a text field: from inside the reader, with nothing focused,
 * or from the row that opened it, still focused under the reader until the focus moves in.
 */
export function useArrowKeys(
  root: RefObject<HTMLElement | null>,
  active: boolean,
  onArrow: (key: 'left' | 'right') => void,
): void {
  const handle = useEffectEvent((event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
      return;
    const page = root.current;
    if (!page || page.closest('.ion-page-hidden')) return;
    const target = event.target instanceof Element ? event.target : null;
    const fromPage = target !== null && page.contains(target);
    const nowhere =
      target === null || target === document.body || target === document.documentElement;
    const underneath = target !== null && target.closest('[inert]') !== null && !fromPage;
    if (!fromPage && !nowhere && !underneath) return;
    if (editable(target) && !underneath) return;
    event.preventDefault();
    onArrow(event.key === 'ArrowLeft' ? 'left' : 'right');
  });

  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => handle(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}

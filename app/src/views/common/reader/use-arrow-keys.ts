import { useEffect, useEffectEvent, type RefObject } from 'react';

const editable = (el: Element | null) =>
  el instanceof HTMLElement &&
  (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName));

/**
 * Calls back on the left and right arrow keys while `active` (the reader is open and in front)
 * and the keys are not meant for a text field, wherever the focus is: in the first frames the
 * row that opened the reader still holds it.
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
    if (editable(event.target instanceof Element ? event.target : null)) return;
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

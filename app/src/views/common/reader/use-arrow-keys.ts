import { useEffect, useEffectEvent, useRef, type RefObject } from 'react';
import { usePageEvent } from '../../../ui/page-lifecycle.ts';

const editable = (el: Element | null) =>
  el instanceof HTMLElement &&
  (el.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName));

/**
 * Calls back on the left and right arrow keys while this page is the one showing and the
 * keys are not meant for a text field: from inside the page, or with nothing focused.
 */
export function useArrowKeys(
  root: RefObject<HTMLElement | null>,
  onArrow: (key: 'left' | 'right') => void,
): void {
  const showing = useRef(true);
  usePageEvent('didEnter', () => void (showing.current = true));
  usePageEvent('willLeave', () => void (showing.current = false));

  const handle = useEffectEvent((event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey)
      return;
    const page = root.current;
    if (!page || !showing.current || page.closest('.ion-page-hidden')) return;
    const target = event.target instanceof Element ? event.target : null;
    const fromPage = target !== null && page.contains(target);
    if (!fromPage && target !== document.body && target !== document.documentElement) return;
    if (editable(target)) return;
    event.preventDefault();
    onArrow(event.key === 'ArrowLeft' ? 'left' : 'right');
  });

  useEffect(() => {
    const listener = (event: KeyboardEvent) => handle(event);
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}

import { createContext, useContext } from 'react';

/**
 * The element a page scrolls in. Long lists inside the page render only the rows this
 * element shows, while the page still scrolls as a whole.
 */
export const ScrollContainerContext = createContext<HTMLElement | null>(null);

export const useScrollContainer = (): HTMLElement | null => useContext(ScrollContainerContext);

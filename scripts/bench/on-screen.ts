// What a person sees, judged in the page: an element counts once it is rendered, not hidden or
// transparent (itself or through an ancestor) and at least partly inside the viewport.

/** A story's own text, found by content wherever the page puts it; or a row of a list. */
export type Sight = { text: string } | { row: string };

declare global {
  interface Window {
    __benchShown?: (sight: Sight) => boolean;
    __t0?: number;
  }
}

/** Installed before the page's own scripts, so every target is judged by the same function. */
export function installSightCheck(): void {
  const onScreen = (r: DOMRect) =>
    r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  const drawn = (el: Element | null) =>
    !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  const textShown = (snippet: string) => {
    // The snippet is the story's own text; no quote can end the literal early.
    const found = document.evaluate(
      `//text()[contains(., "${snippet.replaceAll('"', '')}")]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const node = found.snapshotItem(i)!;
      if (!drawn(node.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (onScreen(range.getBoundingClientRect())) return true;
    }
    return false;
  };
  const rowShown = (selector: string) => {
    for (const el of document.querySelectorAll(selector)) {
      if (drawn(el) && onScreen(el.getBoundingClientRect())) return true;
    }
    return false;
  };
  window.__benchShown = (sight) => ('text' in sight ? textShown(sight.text) : rowShown(sight.row));
}

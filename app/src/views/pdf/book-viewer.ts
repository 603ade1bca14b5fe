// Loaded only with the book page: pdf.js, its viewer, its styles and its worker.
import {
  AnnotationMode,
  GlobalWorkerOptions,
  getDocument,
  type PDFDocumentProxy,
} from 'pdfjs-dist';
import {
  EventBus,
  PDFFindController,
  PDFLinkService,
  PDFViewer,
} from 'pdfjs-dist/web/pdf_viewer.mjs';
import 'pdfjs-dist/web/pdf_viewer.css';
import workerSrc from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import './book-viewer.css';

GlobalWorkerOptions.workerSrc = workerSrc;

export interface LoadedBook {
  document: Promise<PDFDocumentProxy>;
  destroy(): void;
}

/** Starts fetching and parsing the book at once, before there is anywhere to show it. */
export function loadBook(url: string): LoadedBook {
  // No WebAssembly: the page's policy forbids compiling it, and the JS decoders cover this book.
  // The bundled book is small: one whole read, not range requests, whose late pieces could stall
  // the text that find needs.
  const task = getDocument({ url, enableXfa: false, useWasm: false, disableRange: true });
  return { document: task.promise, destroy: () => void task.destroy() };
}

export interface BookView {
  /** Finds `query` as typed and highlights every match; the first becomes the current one. */
  search(query: string): void;
  next(): void;
  previous(): void;
  destroy(): void;
}

const TEXT_LAYER_ENABLE = 1;
/** Zoom relative to the fitted width: 1 is the whole page width, 3 the closest. */
const clampZoom = (zoom: number): number => Math.min(Math.max(zoom, 1), 3);

/**
 * Shows the book in `container` (absolutely placed, with one empty `.pdfViewer` child):
 * pages one under the other, fitted to the width (zoom 1), zoomable to 3 by pinch or ctrl+wheel.
 */
export function mountBook(
  container: HTMLDivElement,
  book: PDFDocumentProxy,
  onMatches: (total: number) => void,
): BookView {
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const findController = new PDFFindController({ eventBus, linkService });
  const abort = new AbortController();
  const viewer = new PDFViewer({
    container,
    eventBus,
    linkService,
    findController,
    removePageBorders: true,
    textLayerMode: TEXT_LAYER_ENABLE,
    annotationMode: AnnotationMode.ENABLE,
    supportsPinchToZoom: false,
  });
  linkService.setViewer(viewer);

  // Zoom 1 is the width of the screen; remembered as a scale once the pages know their size.
  let fit = 1;
  const fitWidth = () => {
    viewer.currentScaleValue = 'page-width';
    fit = viewer.currentScale;
  };
  eventBus.on('pagesinit', fitWidth);
  const onResize = () => {
    if (viewer.currentScaleValue === 'page-width') fitWidth();
  };
  window.addEventListener('resize', onResize, { signal: abort.signal });

  const zoomTo = (zoom: number, origin: [number, number], drawingDelay = -1) => {
    const target = fit * clampZoom(zoom);
    if (Math.abs(target - viewer.currentScale) < 0.005) return;
    viewer.updateScale({ scaleFactor: target / viewer.currentScale, origin, drawingDelay });
  };

  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      zoomTo(
        (viewer.currentScale / fit) * Math.exp(-event.deltaY / 300),
        [event.clientX, event.clientY],
        300,
      );
    },
    { passive: false, signal: abort.signal },
  );

  let pinch: { distance: number; zoom: number } | null = null;
  const spread = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  const middle = (touches: TouchList): [number, number] => [
    (touches[0].clientX + touches[1].clientX) / 2,
    (touches[0].clientY + touches[1].clientY) / 2,
  ];
  container.addEventListener(
    'touchstart',
    (event) => {
      if (event.touches.length === 2)
        pinch = { distance: spread(event.touches), zoom: viewer.currentScale / fit };
    },
    { passive: true, signal: abort.signal },
  );
  container.addEventListener(
    'touchmove',
    (event) => {
      if (!pinch || event.touches.length !== 2) return;
      event.preventDefault();
      // The canvas is redrawn once the fingers rest; until then the pages scale as images.
      zoomTo(pinch.zoom * (spread(event.touches) / pinch.distance), middle(event.touches), 400);
    },
    { passive: false, signal: abort.signal },
  );
  const endPinch = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = null;
  };
  container.addEventListener('touchend', endPinch, { passive: true, signal: abort.signal });
  container.addEventListener('touchcancel', endPinch, { passive: true, signal: abort.signal });

  // pdf.js counts 0 until it has selected a match, and when every match lies before the page
  // in view the total that comes with the selection arrives only with the control state.
  const onCount = ({ matchesCount }: { matchesCount?: { total: number } }) => {
    if (matchesCount) onMatches(matchesCount.total);
  };
  eventBus.on('updatefindmatchescount', onCount);
  eventBus.on('updatefindcontrolstate', onCount);

  viewer.setDocument(book);
  linkService.setDocument(book, null);
  // The viewer hands the book to the find controller itself once a first page is drawn, and
  // that resets it: handing it over here as well would wipe a search typed before then. A
  // search made earlier waits for the book and runs once it arrives.

  let query = '';
  const find = (type: '' | 'again', findPrevious: boolean) =>
    eventBus.dispatch('find', {
      source: null,
      type,
      query,
      caseSensitive: false,
      entireWord: false,
      highlightAll: true,
      findPrevious,
      matchDiacritics: false,
    });

  return {
    search(text) {
      query = text;
      onMatches(0);
      find('', false);
    },
    next: () => query && find('again', false),
    previous: () => query && find('again', true),
    destroy() {
      abort.abort();
      viewer.cleanup();
      viewer.setDocument(null as unknown as PDFDocumentProxy);
      findController.setDocument(null as unknown as PDFDocumentProxy);
    },
  };
}

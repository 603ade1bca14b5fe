/*
 * Shows a PDF book with a search field above it. Two things start together when the screen mounts:
 * a fixed timer, and the download of the viewer code and the book, kept as a promise in a ref.
 * When the timer ends, the spinner gives way to the container element, and an effect then mounts
 * the viewer into it as soon as the promise resolves. From there the form and the arrow buttons
 * drive the viewer through a second ref, and the viewer reports its match count back into state,
 * which shows or hides the arrows.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { IonSpinner, useIonRouter } from '@ionic/react';
import { useLocalizations } from '../../l10n/localizations.tsx';
import { pick } from '../../l10n/l10n.ts';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { Icon } from '../../ui/Icon.tsx';
import { IconButton } from '../../ui/IconButton.tsx';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { BookView, mountBook as mountBookType } from './book-viewer.ts';
import { pdfTexts } from './texts.ts';
import { OpeningPage } from '../../ui/page-opening.tsx';
import styles from './PdfViewerScreen.module.css';

const BOOK_URL = '/assets/pdf/Zarnith.pdf';
const START_DELAY_MS = 2000;

/** One opening of the book: its delay, its search and its viewer, gone when the page closes. */
function BookScreen() {
  const loc = useLocalizations();
  const router = useIonRouter();
  const [isLoading, setIsLoading] = useState(true);
  const [total, setTotal] = useState(0);
  const [text, setText] = useState('');
  const container = useRef<HTMLDivElement>(null);
  // A ref rather than state: the handlers read it at the moment of a tap, and setting it needs no
  // render. It is null until the pages are mounted and again after cleanup, hence the optional
  // calls.
  const view = useRef<BookView | null>(null);

  useEffect(() => {
    // The delay does not depend on the download: a book ready after 0.5 s is still mounted at 2 s,
    // and one ready after 3 s leaves the viewer area empty for the last second.
    const timer = setTimeout(() => setIsLoading(false), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // pdf.js and the book load during the delay; the pages are laid out once it is over.
  const book = useRef<Promise<{ mount: typeof mountBookType; document: PDFDocumentProxy }> | null>(
    null,
  );
  useEffect(() => {
    let release = () => {};
    const loading = import('./book-viewer.ts').then(async ({ loadBook, mountBook }) => {
      const loaded = loadBook(BOOK_URL);
      // Stored before the document is awaited, so that closing the page while the book is still
      // being parsed can already stop the task.
      release = loaded.destroy;
      return { mount: mountBook, document: await loaded.document };
    });
    // Nothing waits on it before the delay ends; a failure is reported once, here.
    loading.catch((error: unknown) => console.error('Exception: ' + String(error)));
    book.current = loading;
    // Reads the variable when the cleanup runs; returning `release` itself would fix it to the
    // empty function it holds now.
    return () => release();
  }, []);

  useEffect(() => {
    // The container is rendered only once `isLoading` is false, so the first run has nowhere to
    // mount. By the run that follows the delay, React has already attached the ref.
    if (isLoading || !book.current) return;
    let gone = false;
    void book.current
      .then(({ mount, document }) => {
        // The book may arrive after the page has closed; mounting then would leave a viewer that
        // no cleanup destroys.
        if (gone || !container.current) return;
        view.current = mount(container.current, document, (count) => {
          if (!gone) setTotal(count);
        });
      })
      .catch(() => undefined);
    return () => {
      // Set before the viewer is torn down, so that a late count no longer reaches state.
      gone = true;
      view.current?.destroy();
      view.current = null;
    };
  }, [isLoading]);

  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    (event.currentTarget.elements.namedItem('q') as HTMLInputElement | null)?.blur();
    // An empty submit leaves the current matches and their total as they are, though the field
    // still loses focus.
    if (text === '') return;
    view.current?.search(text);
  };

  // The inner `pdfViewer` div has no React children, so typing or a new total renders this tree
  // again without disturbing the pages pdf.js puts there.
  return (
    <>
      <BlurPanel
        className={styles.pdfPagePanel}
        tint="var(--zr-blue-200)"
        blur={10}
        radius="0 0 25px 25px"
      >
        <div className={styles.pdfPagePanelInner}>
          <div className={styles.pdfPageToolbar}>
            <form className={styles.pdfPageSearch} role="search" onSubmit={submit}>
              <Icon name="search" size={20} className={styles.pdfPageMagnifier} />
              <input
                name="q"
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                spellCheck={false}
                aria-label={pick(loc, pdfTexts.search)}
                value={text}
                onChange={(event) => setText(event.target.value)}
              />
            </form>
            <div className={styles.pdfPageCloseArea}>
              <IconButton
                className={styles.pdfPageButton}
                label={pick(loc, pdfTexts.close)}
                onClick={() => router.goBack()}
              >
                <Icon name="chevronForward" size={26} />
              </IconButton>
            </div>
          </div>
          {/* Previous points right and next left in every language; only their order
              follows the reading direction. */}
          {total > 0 && (
            <div className={styles.pdfPageMatches}>
              <IconButton
                className={styles.pdfPageButton}
                label={pick(loc, pdfTexts.previous)}
                onClick={() => view.current?.previous()}
              >
                <Icon name="chevronForward" size={22} />
              </IconButton>
              <span className={styles.pdfPageTotal} dir="ltr" aria-live="polite">
                {String(total)}
                <span className="visually-hidden"> {pick(loc, pdfTexts.matches)}</span>
              </span>
              <IconButton
                className={styles.pdfPageButton}
                label={pick(loc, pdfTexts.next)}
                onClick={() => view.current?.next()}
              >
                <Icon name="chevronBack" size={22} />
              </IconButton>
            </div>
          )}
        </div>
      </BlurPanel>
      <div className={styles.pdfPageBody}>
        {isLoading ? (
          <IonSpinner
            className={styles.pdfPageSpinner}
            role="progressbar"
            aria-label={pick(loc, pdfTexts.loading)}
          />
        ) : (
          <div
            ref={container}
            className={styles.pdfPageViewer}
            role="document"
            aria-label={pick(loc, pdfTexts.book)}
          >
            <div className="pdfViewer" />
          </div>
        )}
      </div>
    </>
  );
}

/** The book: a search panel on top, the pages below after a fixed two-second indicator. */
export function PdfViewerScreen() {
  return (
    <OpeningPage className={styles.pdfPage} release>
      <BookScreen />
    </OpeningPage>
  );
}

import { useEffect, useId, useRef } from 'react';
import { BlurPanel } from '../../../ui/BlurPanel.tsx';
import { ChevronDown, ChevronUp } from '../../../ui/icons.tsx';
import type { FootnoteLine } from './story-text.ts';
import styles from './SourcesPanel.module.css';

interface SourcesPanelProps {
  open: boolean;
  label: string;
  /** Left to right for English, right to left otherwise. */
  rowDir: 'ltr' | 'rtl';
  lines: readonly FootnoteLine[];
  /** A footnote to bring into view; `seq` changes on every request, even for the same one. */
  target: { index: number; seq: number } | null;
  /** A phone on its side: a lower closed panel, beside the toolbar. */
  compact?: boolean;
  onToggle: () => void;
}

/** The footnotes under a label; a tap anywhere on the panel opens or closes it. */
export function SourcesPanel({
  open,
  label,
  rowDir,
  lines,
  target,
  compact = false,
  onToggle,
}: SourcesPanelProps) {
  const listId = useId();
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const area = list.current;
    if (!open || !target || !area) return;
    const entry = area.children[target.index] as HTMLElement | undefined;
    if (!entry) return;
    area.scrollTop = entry.offsetTop - area.offsetTop;
    entry.classList.remove(styles.sourcesEntryTarget);
    // Restart the flash when the same footnote is asked for again.
    void entry.offsetWidth;
    entry.classList.add(styles.sourcesEntryTarget);
  }, [open, target]);

  return (
    <div className={styles.sources} onClick={onToggle}>
      <BlurPanel
        tint="var(--zr-blue-150)"
        blur={10}
        radius="var(--zr-radius-panel)"
        elevation={5}
        height={open ? 150 : compact ? 48 : 60}
        className={styles.sourcesPanel}
      >
        <button
          type="button"
          className={open ? `${styles.sourcesRow} ${styles.sourcesRowOpen}` : styles.sourcesRow}
          style={compact ? { height: 48 } : undefined}
          dir={rowDir}
          aria-expanded={open}
          aria-controls={listId}
        >
          {open ? <ChevronDown size={20} /> : <ChevronUp size={20} />}
          <span>{label}</span>
        </button>
        <div id={listId} ref={list} className={styles.sourcesList} dir="rtl" inert={!open}>
          {lines.map((entry, i) => (
            <p key={i} className={styles.sourcesEntry}>
              {entry.line}
            </p>
          ))}
        </div>
      </BlurPanel>
    </div>
  );
}

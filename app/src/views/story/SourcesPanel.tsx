import { useEffect, useId, useRef } from 'react';
import { BlurPanel } from '../../ui/BlurPanel.tsx';
import { ChevronDown, ChevronUp } from './icons.tsx';
import type { FootnoteLine } from './story-text.ts';
import './SourcesPanel.css';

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
    entry.classList.remove('sources__entry--target');
    // Restart the flash when the same footnote is asked for again.
    void entry.offsetWidth;
    entry.classList.add('sources__entry--target');
  }, [open, target]);

  return (
    <div className="sources" onClick={onToggle}>
      <BlurPanel
        tint="var(--zr-blue-150)"
        blur={10}
        radius="var(--zr-radius-panel)"
        elevation={5}
        height={open ? 150 : compact ? 48 : 60}
        className="sources__panel"
      >
        <button
          type="button"
          className={open ? 'sources__row sources__row--open' : 'sources__row'}
          style={compact ? { height: 48 } : undefined}
          dir={rowDir}
          aria-expanded={open}
          aria-controls={listId}
        >
          {open ? <ChevronDown size={20} /> : <ChevronUp size={20} />}
          <span>{label}</span>
        </button>
        <div id={listId} ref={list} className="sources__list" dir="rtl" inert={!open}>
          {lines.map((entry, i) => (
            <p key={i} className="sources__entry">
              {entry.line}
            </p>
          ))}
        </div>
      </BlurPanel>
    </div>
  );
}

import type { RichText } from '../common/highlight.ts';

/**
 * A highlighted passage as text nodes in styled spans, justified and right to left; a block
 * span, since the card around it is a button.
 */
export function HighlightedText({ rich, className }: { rich: RichText; className?: string }) {
  return (
    <span
      className={className}
      dir="rtl"
      style={{ display: 'block', fontFamily: rich.fontFamily, textAlign: 'justify' }}
    >
      {rich.children.map((span, i) =>
        span.style ? (
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ) : (
          <span key={i}>{span.text}</span>
        ),
      )}
    </span>
  );
}

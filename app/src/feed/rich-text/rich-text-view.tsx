import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { toPt } from '../../core/screen-utils';
import type { RichTextStyle } from './parsed-text-span';
import type { StyledTextRun } from './rich-text-parser';
import './rich-text-view.css';

function cssOf(style: RichTextStyle): CSSProperties {
  return {
    color: style.color,
    fontSize: style.fontSize === undefined ? undefined : toPt(style.fontSize),
    lineHeight: style.lineHeight,
    fontWeight: style.fontWeight,
  };
}

/**
 * A mention or hashtag is kept together with its first character: a line never ends right after the
 * "@" or "#". The rest may still wrap, so a long topic cannot push past the edge.
 */
function linkText(text: string): ReactNode {
  const chars = Array.from(text);
  if (chars.length < 2) return text;
  return (
    <>
      <span className="rich-text-view__keep">{chars[0] + chars[1]}</span>
      {chars.slice(2).join('')}
    </>
  );
}

/**
 * Shows parsed runs as React text only: whatever the server wrote, it reaches the page as
 * characters, never as markup.
 */
export function RichTextView({
  runs,
  className,
}: {
  runs: readonly StyledTextRun[];
  className?: string;
}) {
  return (
    <div className={className ? `rich-text-view ${className}` : 'rich-text-view'}>
      {runs.map((run, i) => {
        const onTap = run.onTap;
        if (!onTap) {
          return (
            <span key={i} style={cssOf(run.style)}>
              {run.text}
            </span>
          );
        }
        const handle = (e: MouseEvent) => {
          // A mention inside a card is not also a tap on the card.
          e.stopPropagation();
          onTap();
        };
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            data-type={run.type}
            className="rich-text-view__link"
            style={cssOf(run.style)}
            onClick={handle}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.stopPropagation();
                onTap();
              }
            }}
          >
            {linkText(run.text)}
          </span>
        );
      })}
    </div>
  );
}

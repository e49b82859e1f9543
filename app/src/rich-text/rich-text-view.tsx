import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { toPt } from '../core/screen-utils';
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

/** What of `style` differs from the `base` the view already sets; undefined when nothing does. */
function ownStyle(
  style: RichTextStyle,
  base: RichTextStyle | undefined,
): CSSProperties | undefined {
  if (!base) return cssOf(style);
  const own: RichTextStyle = {};
  let differs = false;
  for (const key of ['color', 'fontSize', 'lineHeight', 'fontWeight'] as const) {
    if (style[key] === undefined || style[key] === base[key]) continue;
    (own as Record<string, unknown>)[key] = style[key];
    differs = true;
  }
  return differs ? cssOf(own) : undefined;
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
 * characters, never as markup. With a `baseStyle` the view sets it once and each run carries only
 * what differs, so plain text needs no element of its own: a long feed mounts fewer nodes per card.
 */
export function RichTextView({
  runs,
  className,
  baseStyle,
}: {
  runs: readonly StyledTextRun[];
  className?: string;
  /** The style most runs share (the parser's base style). */
  baseStyle?: RichTextStyle;
}) {
  return (
    <div
      className={className ? `rich-text-view ${className}` : 'rich-text-view'}
      style={baseStyle ? cssOf(baseStyle) : undefined}
    >
      {runs.map((run, i) => {
        const onTap = run.onTap;
        const style = ownStyle(run.style, baseStyle);
        if (!onTap) {
          if (!style) return run.text;
          return (
            <span key={i} style={style}>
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
            style={style}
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

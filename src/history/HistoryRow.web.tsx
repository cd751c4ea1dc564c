import type { ReactElement } from 'react';

import { darkPalette, lightPalette, type Palette, theme } from '../app/theme';
import { GLYPH_BOX, glyphs } from '../platform/icons/glyphs';
import {
  HEADING_ABOVE,
  HEADING_BELOW,
  ROW_GAP,
  historyRowLabel,
  type HistoryRowProps,
  type RowLines,
} from './historyLayout';

// The browser's rows are plain elements styled by one sheet: a row is one component, however
// long the list grows, and a press shows at once through :active, without a render.
const ROW = 'history-row';
const PADDING = 12;
const LINE_GAP = 2;

type Font = {
  fontFamily?: string;
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
  fontWeight?: string;
};

function fontCss(font: Font, weight?: string): string {
  return [
    font.fontFamily && `font-family:${font.fontFamily}`,
    font.fontSize !== undefined && `font-size:${font.fontSize}px`,
    font.lineHeight !== undefined && `line-height:${font.lineHeight}px`,
    font.letterSpacing !== undefined && `letter-spacing:${font.letterSpacing}px`,
    `font-weight:${weight ?? font.fontWeight ?? 'normal'}`,
  ]
    .filter(Boolean)
    .join(';');
}

const TITLE_LINE = (theme.fonts.titleSmall as Font).lineHeight ?? 20;
const BODY_LINE = (theme.fonts.bodyMedium as Font).lineHeight ?? 20;

// Every row of a list is exactly this high, every heading too: the list places its rows by
// which of them start a day.
const rowHeight = (lines: RowLines) =>
  2 * PADDING + (lines - 1) * LINE_GAP + TITLE_LINE + (lines - 1) * BODY_LINE;
const HEADING_HEIGHT = HEADING_ABOVE + HEADING_BELOW + TITLE_LINE;

/** The height of a row; the browser scales it with the page, so it never changes. */
export function useHistoryRowHeight(lines: RowLines = 2): number {
  return rowHeight(lines);
}

export function useHistoryHeadingHeight(): number {
  return HEADING_HEIGHT;
}

const line = 'display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis';

const sheetFor = (palette: Palette) => `
.${ROW}{display:flex;flex-direction:row;align-items:center;gap:8px;box-sizing:border-box;width:100%;height:${rowHeight(2)}px;margin:0 0 ${ROW_GAP}px;padding:${PADDING}px 14px;border:0;border-radius:10px;background-color:${palette.white};text-align:left;cursor:pointer;-webkit-tap-highlight-color:transparent}
.${ROW}:active{background-color:${palette.pressed}}
.${ROW}-text{display:flex;flex-direction:column;gap:${LINE_GAP}px;flex:1 1 0%;min-width:0}
.${ROW}-title{${line};${fontCss(theme.fonts.titleSmall as Font, 'bold')};color:${palette.onSurface}}
.${ROW}-subtitle{${line};${fontCss(theme.fonts.bodyMedium as Font)};color:${palette.textGrey}}
.${ROW}-line{display:flex;flex-direction:row;gap:8px;min-width:0}
.${ROW}-three{height:${rowHeight(3)}px}
.${ROW}-mark{flex:none;white-space:nowrap;${fontCss(theme.fonts.bodyMedium as Font)};color:${palette.textGrey}}
.${ROW}-figure{flex:none;margin-left:auto;white-space:nowrap;${fontCss(theme.fonts.bodyMedium as Font)};color:${palette.inkSoft}}
.${ROW}-day{box-sizing:border-box;height:${HEADING_HEIGHT}px;margin:0;padding:${HEADING_ABOVE}px 14px ${HEADING_BELOW}px;${line};${fontCss(theme.fonts.titleSmall as Font, '600')};color:${palette.inkSoft}}
.${ROW}-chevron{flex:none;width:24px;height:24px;fill:${palette.chevronGrey}}
`;

if (typeof document !== 'undefined' && !document.getElementById(ROW)) {
  const sheet = document.createElement('style');
  sheet.id = ROW;
  // Drawn by the browser before any hook runs: the dark rules follow its own setting.
  sheet.textContent = `${sheetFor(lightPalette)}@media (prefers-color-scheme: dark){${sheetFor(darkPalette)}}`;
  document.head.appendChild(sheet);
}

/**
 * "Mittwoch, 24.12.2026" above the first row of its day: a plain element, made with the row's
 * place, so a heading costs no component.
 */
export function historyDayHeading(label: string): ReactElement {
  return (
    <div className={`${ROW}-day`} role="heading" aria-level={2}>
      {label}
    </div>
  );
}

/**
 * What every entry of a history list shows: a bold title, a line below it (with a figure at
 * its end), a third line in the lists that have one, and a chevron. The named rows
 * (`TicketHistoryRow`, `TripHistoryRow`) call it inside their own memoised render, so an entry
 * stays one component and a page appended to the list leaves the rows already shown alone.
 */
export function HistoryRow<T>({
  item,
  title,
  subtitle,
  onPress,
  mark,
  figure,
  detail,
  lines = 2,
}: HistoryRowProps<T>): ReactElement {
  return (
    <button
      type="button"
      className={lines === 3 ? `${ROW} ${ROW}-three` : ROW}
      aria-label={historyRowLabel({ title, subtitle, mark, figure, detail })}
      onClick={() => onPress(item)}
    >
      <span className={`${ROW}-text`}>
        {/* The space parts the lines for whoever reads the row's text as one. */}
        <span className={`${ROW}-title`}>{`${title} `}</span>
        {mark || figure ? (
          // The mark and the figure keep their words; a long subtitle gives way.
          <span className={`${ROW}-line`}>
            <span className={`${ROW}-subtitle`}>{subtitle}</span>
            {mark ? <span className={`${ROW}-mark`}>{mark}</span> : null}
            {figure ? <span className={`${ROW}-figure`}>{` ${figure}`}</span> : null}
          </span>
        ) : (
          <span className={`${ROW}-subtitle`}>{subtitle}</span>
        )}
        {lines === 3 ? <span className={`${ROW}-subtitle`}>{` ${detail ?? ''}`}</span> : null}
      </span>
      <svg
        className={`${ROW}-chevron`}
        viewBox={`0 0 ${GLYPH_BOX.width} ${GLYPH_BOX.height}`}
        aria-hidden="true"
        focusable="false"
      >
        <path d={glyphs['chevron-right']} />
      </svg>
    </button>
  );
}

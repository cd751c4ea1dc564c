import { memo, type ReactElement } from 'react';

import { palette, theme } from '../app/theme';
import { GLYPH_BOX, glyphs } from '../platform/icons/glyphs';
import { ROW_GAP, historyRowLabel, type HistoryRowProps } from './historyLayout';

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

const line = 'display:block;overflow:hidden;white-space:nowrap;text-overflow:ellipsis';

const SHEET = `
.${ROW}{display:flex;flex-direction:row;align-items:center;gap:8px;box-sizing:border-box;width:100%;margin:0 0 ${ROW_GAP}px;padding:${PADDING}px 14px;border:0;border-radius:10px;background-color:${palette.white};text-align:left;cursor:pointer;-webkit-tap-highlight-color:transparent}
.${ROW}:active{background-color:${palette.pressed}}
.${ROW}-text{display:flex;flex-direction:column;gap:${LINE_GAP}px;flex:1 1 0%;min-width:0}
.${ROW}-title{${line};${fontCss(theme.fonts.titleSmall as Font, 'bold')};color:${theme.colors.onSurface}}
.${ROW}-subtitle{${line};${fontCss(theme.fonts.bodyMedium as Font)};color:${palette.textGrey}}
.${ROW}-line{display:flex;flex-direction:row;gap:8px;min-width:0}
.${ROW}-mark{flex:none;white-space:nowrap;${fontCss(theme.fonts.bodyMedium as Font)};color:${palette.textGrey}}
.${ROW}-chevron{flex:none;width:24px;height:24px;fill:${palette.chevronGrey}}
`;

if (typeof document !== 'undefined' && !document.getElementById(ROW)) {
  const sheet = document.createElement('style');
  sheet.id = ROW;
  sheet.textContent = SHEET;
  document.head.appendChild(sheet);
}

/**
 * One entry of a history list: a bold title, a line below it and a chevron. Memoised: a page
 * appended to the list leaves the rows already shown alone.
 */
export const HistoryRow = memo(function HistoryRow<T>({
  item,
  title,
  subtitle,
  onPress,
  mark,
}: HistoryRowProps<T>) {
  const subtitleLine = <span className={`${ROW}-subtitle`}>{subtitle}</span>;
  return (
    <button
      type="button"
      className={ROW}
      aria-label={historyRowLabel(title, subtitle, mark)}
      onClick={() => onPress(item)}
    >
      <span className={`${ROW}-text`}>
        {/* The space parts the lines for whoever reads the row's text as one. */}
        <span className={`${ROW}-title`}>{`${title} `}</span>
        {mark ? (
          // The mark keeps its words; a long subtitle gives way.
          <span className={`${ROW}-line`}>
            {subtitleLine}
            <span className={`${ROW}-mark`}>{mark}</span>
          </span>
        ) : (
          subtitleLine
        )}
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
}) as <T>(props: HistoryRowProps<T>) => ReactElement;

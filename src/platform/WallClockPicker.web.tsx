import { type Palette, useThemedStyles } from '../app/theme';
import type { WallClockDialogOptions, WallClockPickerProps } from './WallClockPicker';

export type { WallClockDialogOptions, WallClockPickerProps };

/** Browsers have no platform dialog; the web rows use the sheet with the input below. */
export function openWallClockDialog({ onDismiss }: WallClockDialogOptions): void {
  onDismiss();
}

// The browser's own date and time inputs stand in for the phone pickers. Their texts carry no
// zone; they are read and written as UTC, like the phone pickers' values.
const isoDate = (instant: Date) => instant.toISOString().slice(0, 10);
const isoTime = (instant: Date) => instant.toISOString().slice(11, 16);

function parse(mode: 'date' | 'time', text: string): Date | null {
  const pattern = mode === 'date' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;
  if (!pattern.test(text)) return null;
  const instant = new Date(
    mode === 'date' ? `${text}T00:00:00Z` : `1970-01-01T${text.slice(0, 5)}:00Z`,
  );
  return Number.isNaN(instant.getTime()) ? null : instant;
}

export function WallClockPicker({
  mode,
  value,
  minimumDate,
  maximumDate,
  onValueChange,
  accessibilityLabel,
}: WallClockPickerProps) {
  const inputStyle = useThemedStyles(makeInputStyle);
  const format = mode === 'date' ? isoDate : isoTime;
  return (
    <input
      type={mode}
      aria-label={accessibilityLabel}
      value={format(value)}
      min={mode === 'date' && minimumDate ? isoDate(minimumDate) : undefined}
      max={mode === 'date' && maximumDate ? isoDate(maximumDate) : undefined}
      onChange={(event) => {
        const picked = parse(mode, (event.target as unknown as { value: string }).value);
        // A cleared input or a day outside the limits (typed by hand) changes nothing.
        if (!picked) return;
        if (minimumDate && picked < minimumDate) return;
        if (maximumDate && picked > maximumDate) return;
        onValueChange(picked);
      }}
      style={inputStyle}
      data-testid="wall-clock-picker"
    />
  );
}

const makeInputStyle = (palette: Palette) => ({
  fontSize: 20,
  padding: 10,
  margin: 16,
  border: `1px solid ${palette.sheetHandle}`,
  borderRadius: 8,
  backgroundColor: palette.white,
  color: palette.onSurface,
});

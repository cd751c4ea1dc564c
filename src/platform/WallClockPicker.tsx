import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

export type WallClockPickerProps = {
  mode: 'date' | 'time';
  /** An instant whose UTC date or time is the value shown. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The picked instant; its UTC date or time is the picked value. */
  onValueChange: (picked: Date) => void;
  accessibilityLabel: string;
};

export type WallClockDialogOptions = Omit<WallClockPickerProps, 'accessibilityLabel'> & {
  /** Closed without a value. */
  onDismiss: () => void;
};

/**
 * Android's platform dialog, opened from a press. Opened this way it keeps the callbacks it
 * was given; the declarative picker would reopen on every re-render of the form.
 */
export function openWallClockDialog({
  mode,
  value,
  minimumDate,
  maximumDate,
  onValueChange,
  onDismiss,
}: WallClockDialogOptions): void {
  DateTimePickerAndroid.open({
    mode,
    value,
    minimumDate,
    maximumDate,
    timeZoneName: 'Etc/GMT',
    display: 'spinner',
    is24Hour: true,
    onValueChange: (_event, picked) => onValueChange(picked),
    onDismiss,
  });
}

/**
 * The platform's inline date or time spinner (iOS) showing UTC, so a value's digits never
 * move with the phone's zone.
 */
export function WallClockPicker({
  mode,
  value,
  minimumDate,
  maximumDate,
  onValueChange,
  accessibilityLabel,
}: WallClockPickerProps) {
  return (
    <DateTimePicker
      mode={mode}
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      timeZoneName="Etc/GMT"
      display="spinner"
      is24Hour
      locale="de-DE"
      themeVariant="light"
      onValueChange={(_event, picked) => onValueChange(picked)}
      accessibilityLabel={accessibilityLabel}
      testID="wall-clock-picker"
    />
  );
}

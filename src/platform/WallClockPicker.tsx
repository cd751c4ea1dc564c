import DateTimePicker from '@react-native-community/datetimepicker';

export type WallClockPickerProps = {
  mode: 'date' | 'time';
  /** An instant whose UTC date or time is the value shown. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** The picked instant; its UTC date or time is the picked value. */
  onValueChange: (picked: Date) => void;
  /** The platform dialog (Android) was closed without a value. */
  onDismiss?: () => void;
  accessibilityLabel: string;
};

/**
 * The platform's date or time picker showing UTC, so a value's digits never move with the
 * phone's zone. On Android this is the platform dialog, on iOS an inline spinner.
 */
export function WallClockPicker({
  mode,
  value,
  minimumDate,
  maximumDate,
  onValueChange,
  onDismiss,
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
      onDismiss={onDismiss}
      accessibilityLabel={accessibilityLabel}
      testID="wall-clock-picker"
    />
  );
}

import type { ConfigType } from 'dayjs';
import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { WallClockPicker } from '../platform/WallClockPicker';
import { BottomSheet } from './BottomSheet';
import { SaveButton } from './SaveButton';
import { SelectItem } from './SelectItem';
import { dateLimits, type DateLimits, instantToDateText, pickerStartDay } from './wallClock';

type Props = {
  /** "DD.MM.YYYY" */
  date: string;
  onChange: (date: string) => void;
  title: string;
  /** The earliest selectable instant; asked each time the picker shows. */
  getEnabledStartDate: () => ConfigType;
};

/** A date row: Android's date dialog, elsewhere a sheet with a picker and "Speichern". */
export function DateModal({ date, onChange, title, getEnabledStartDate }: Props) {
  const [pending, setPending] = useState(date);
  const [open, setOpen] = useState(false);
  // Taken when the editor opens, so the limits hold still while it is open.
  const [limits, setLimits] = useState<DateLimits | null>(null);

  const openSheet = () => {
    setPending(date);
    setLimits(dateLimits(getEnabledStartDate(), new Date()));
    setOpen(true);
  };
  const closeSheet = useCallback(() => setOpen(false), []);

  // Stable callbacks: Android reopens its dialog whenever they change.
  const confirmOnAndroid = useCallback(
    (picked: Date) => {
      const text = instantToDateText(picked);
      setPending(text);
      closeSheet();
      onChange(text);
    },
    [closeSheet, onChange],
  );

  const pickerFor = (onValueChange: (picked: Date) => void, onDismiss?: () => void) =>
    limits ? (
      <WallClockPicker
        mode="date"
        value={pickerStartDay(pending, limits)}
        minimumDate={limits.minimumDate}
        maximumDate={limits.maximumDate}
        onValueChange={onValueChange}
        onDismiss={onDismiss}
        accessibilityLabel={title}
      />
    ) : null;

  return (
    <>
      <SelectItem
        selectTitle={title}
        secondTitle={date}
        onPress={openSheet}
        accessibilityLabel={`${title}, ${date}`}
      />
      {Platform.OS === 'android' ? (
        open ? (
          pickerFor(confirmOnAndroid, closeSheet)
        ) : null
      ) : (
        <BottomSheet
          visible={open}
          onDismiss={closeSheet}
          title={title}
          height={320}
          headerRight={
            <SaveButton
              onPress={() => {
                closeSheet();
                onChange(pending);
              }}
            />
          }
        >
          {open ? pickerFor((picked) => setPending(instantToDateText(picked))) : null}
        </BottomSheet>
      )}
    </>
  );
}

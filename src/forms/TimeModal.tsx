import { useCallback, useState } from 'react';
import { Platform } from 'react-native';

import { WallClockPicker } from '../platform/WallClockPicker';
import { BottomSheet } from './BottomSheet';
import { SaveButton } from './SaveButton';
import { SelectItem } from './SelectItem';
import { instantToTimeText, timeLabel, timeTextToInstant } from './wallClock';

type Props = {
  /** "HH:mm"; trailing seconds are accepted. */
  time: string;
  /** Without it the row only shows the time. */
  onChange?: (time: string) => void;
  title: string;
};

const MIDNIGHT = new Date(0);

/** A time row: Android's time dialog, elsewhere a sheet with a picker and "Speichern". */
export function TimeModal({ time, onChange, title }: Props) {
  const [pending, setPending] = useState(time);
  const [open, setOpen] = useState(false);
  const shown = timeLabel(time);

  const openSheet = () => {
    setPending(time);
    setOpen(true);
  };
  const closeSheet = useCallback(() => setOpen(false), []);

  const confirmOnAndroid = useCallback(
    (picked: Date) => {
      closeSheet();
      onChange?.(instantToTimeText(picked));
    },
    [closeSheet, onChange],
  );

  if (!onChange) {
    return <SelectItem selectTitle={title} secondTitle={shown} />;
  }

  const pickerFor = (onValueChange: (picked: Date) => void, onDismiss?: () => void) => (
    <WallClockPicker
      mode="time"
      value={timeTextToInstant(pending) ?? MIDNIGHT}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
      accessibilityLabel={title}
    />
  );

  return (
    <>
      <SelectItem
        selectTitle={title}
        secondTitle={shown}
        onPress={openSheet}
        accessibilityLabel={`${title}, ${shown}`}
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
          {open ? pickerFor((picked) => setPending(instantToTimeText(picked))) : null}
        </BottomSheet>
      )}
    </>
  );
}

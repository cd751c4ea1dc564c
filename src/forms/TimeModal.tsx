/*
 * Shows a time and, if `onChange` is given, lets it be edited. Opening copies `time` into
 * `pending`; in the sheet the picker changes only that copy until saving hands it over, while
 * Android's dialog reports a confirmed time directly.
 */
import { useState } from 'react';

import { isAndroid } from '../platform/detection';
import { openWallClockDialog, WallClockPicker } from '../platform/WallClockPicker';
import { SelectItem } from './SelectItem';
import { instantToTimeText, timeLabel, timeTextToInstant } from './wallClock';
import { WallClockRow } from './WallClockRow';

type Props = {
  /** "HH:mm"; trailing seconds are accepted. */
  time: string;
  /** Without it the row only shows the time. */
  onChange?: (time: string) => void;
  title: string;
};

/**
 * Start value of the picker, 00:00 in UTC, when the time text can't be converted.
 */
const MIDNIGHT = new Date(0);

/** A time row: Android's time dialog, elsewhere a sheet with a picker and "Speichern". */
export function TimeModal({ time, onChange, title }: Props) {
  const [pending, setPending] = useState(time);
  const [open, setOpen] = useState(false);
  const shown = timeLabel(time);

  // Has to stay below the `useState` calls, as hooks must run in the same order on every render.
  if (!onChange) {
    return <SelectItem selectTitle={title} secondTitle={shown} />;
  }

  const closeSheet = () => setOpen(false);
  const openSheet = () => {
    // `useState` reads `time` only on the first render, so this picks up later changes and drops
    // an unsaved turn.
    setPending(time);
    setOpen(true);
    if (isAndroid()) {
      openWallClockDialog({
        mode: 'time',
        value: timeTextToInstant(time) ?? MIDNIGHT,
        onValueChange: (picked) => {
          closeSheet();
          onChange(instantToTimeText(picked));
        },
        onDismiss: closeSheet,
      });
    }
  };

  return (
    <WallClockRow
      title={title}
      shown={shown}
      open={open}
      onPress={openSheet}
      onClose={closeSheet}
      onSave={() => {
        closeSheet();
        onChange(pending);
      }}
    >
      <WallClockPicker
        mode="time"
        value={timeTextToInstant(pending) ?? MIDNIGHT}
        onValueChange={(picked) => setPending(instantToTimeText(picked))}
        accessibilityLabel={title}
      />
    </WallClockRow>
  );
}

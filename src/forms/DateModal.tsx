/*
 * Lets the user change a date held by the caller, within limits fixed at the moment of opening. A
 * press on the row resets the draft, takes the limits and opens the editor. On Android a pick in
 * the dialog is reported at once; in the sheet picks change the draft alone until it is saved.
 */
import type { ConfigType } from 'dayjs';
import { useState } from 'react';

import { isAndroid } from '../platform/detection';
import { openWallClockDialog, WallClockPicker } from '../platform/WallClockPicker';
import { dateLimits, type DateLimits, instantToDateText, pickerStartDay } from './wallClock';
import { WallClockRow } from './WallClockRow';
import { portalNowMs } from '../portal/portalClock';

type Props = {
  /** "DD.MM.YYYY" */
  date: string;
  /**
   * Not called when the editor is dismissed, so the caller's date then stays as it was.
   */
  onChange: (date: string) => void;
  title: string;
  /** The earliest selectable instant; asked each time the picker shows. */
  getEnabledStartDate: () => ConfigType;
};

/** A date row: Android's date dialog, elsewhere a sheet with a picker and "Speichern". */
export function DateModal({ date, onChange, title, getEnabledStartDate }: Props) {
  // The draft. Opening sets it back to `date`, so an abandoned pick does not reappear.
  const [pending, setPending] = useState(date);
  const [open, setOpen] = useState(false);
  // Taken when the editor opens, so the limits hold still while it is open.
  const [limits, setLimits] = useState<DateLimits | null>(null);

  const closeSheet = () => setOpen(false);
  const openSheet = () => {
    // Kept in a local as well, because the state set below is not readable until the next render
    // and the Android dialog needs the limits now.
    const now = dateLimits(getEnabledStartDate(), new Date(portalNowMs()));
    setPending(date);
    setLimits(now);
    setOpen(true);
    if (isAndroid()) {
      openWallClockDialog({
        mode: 'date',
        value: pickerStartDay(date, now),
        minimumDate: now.minimumDate,
        maximumDate: now.maximumDate,
        // Reports `text` directly: `pending` in this closure is still the old value.
        onValueChange: (picked) => {
          const text = instantToDateText(picked);
          setPending(text);
          closeSheet();
          onChange(text);
        },
        onDismiss: closeSheet,
      });
    }
  };

  return (
    <WallClockRow
      title={title}
      shown={date}
      open={open}
      onPress={openSheet}
      onClose={closeSheet}
      onSave={() => {
        closeSheet();
        onChange(pending);
      }}
    >
      {limits ? (
        <WallClockPicker
          mode="date"
          value={pickerStartDay(pending, limits)}
          minimumDate={limits.minimumDate}
          maximumDate={limits.maximumDate}
          onValueChange={(picked) => setPending(instantToDateText(picked))}
          accessibilityLabel={title}
        />
      ) : null}
    </WallClockRow>
  );
}

import type { ReactNode } from 'react';

import { isAndroid } from '../platform/detection';
import { BottomSheet } from './BottomSheet';
import { SaveButton } from './SaveButton';
import { SelectItem } from './SelectItem';

type Props = {
  title: string;
  /** The value as the row shows it. */
  shown: string;
  /** Whether the sheet is up (never on Android, which has its own dialog). */
  open: boolean;
  onPress: () => void;
  onClose: () => void;
  /** "Speichern": the caller closes the sheet and takes the pending value. */
  onSave: () => void;
  /** The picker inside the sheet. */
  children: ReactNode;
};

/** The row of a date or time, and on iOS and the web its sheet with "Speichern". */
export function WallClockRow({ title, shown, open, onPress, onClose, onSave, children }: Props) {
  return (
    <>
      <SelectItem
        selectTitle={title}
        secondTitle={shown}
        onPress={onPress}
        accessibilityLabel={`${title}, ${shown}`}
      />
      {isAndroid() ? null : (
        <BottomSheet
          visible={open}
          onDismiss={onClose}
          title={title}
          height={320}
          headerRight={<SaveButton onPress={onSave} />}
        >
          {children}
        </BottomSheet>
      )}
    </>
  );
}

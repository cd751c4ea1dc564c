import type { Address } from '../portal/records';
import { chosenAddressLabel } from './addressLabels';
import { LocationEntry } from './LocationEntry';
import { RequiredText } from './RequiredText';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = {
  address?: Address | null;
  title: string;
  onPress?: () => void;
  showRequiredText: boolean;
  /** Accepted for the callers' sake; not shown. */
  label?: string;
};

/** A chosen address; pressable only with `onPress` (the trip destinations are fixed). */
export function SelectLocation({ address, title, onPress, showRequiredText }: Props) {
  const line = chosenAddressLabel(address ?? undefined);
  return (
    <>
      <SelectItem
        selectNode={<LocationEntry title={title} lines={[line]} />}
        onPress={onPress}
        accessibilityLabel={`${title}, ${line}`}
      />
      <RequiredText text={formTexts.addressRequired} visible={showRequiredText} />
    </>
  );
}

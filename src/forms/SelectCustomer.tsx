import { GroupItem } from './GroupItem';
import { RequiredText } from './RequiredText';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = { selectTitle: string; onPress?: () => void; showRequiredText: boolean };

/** The customer field: the chosen customer's name, or "Kunde wählen..." from the caller. */
export function SelectCustomer({ selectTitle, onPress, showRequiredText }: Props) {
  return (
    <GroupItem title={formTexts.customerGroup}>
      <SelectItem selectTitle={selectTitle} onPress={onPress} />
      <RequiredText text={formTexts.customerRequired} visible={showRequiredText} />
    </GroupItem>
  );
}

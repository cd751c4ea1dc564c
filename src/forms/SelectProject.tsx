import { GroupItem } from './GroupItem';
import { RequiredText } from './RequiredText';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = { selectTitle: string; onPress?: () => void; showRequiredText: boolean };

/** The project field: the chosen project's name, or "Projekt wählen..." from the caller. */
export function SelectProject({ selectTitle, onPress, showRequiredText }: Props) {
  return (
    <GroupItem title={formTexts.projectGroup}>
      <SelectItem selectTitle={selectTitle} onPress={onPress} />
      <RequiredText text={formTexts.projectRequired} visible={showRequiredText} />
    </GroupItem>
  );
}

/*
 * Shows a titled group with one fixed prompt row; it keeps no selection, and without `onPress`
 * nothing can be pressed.
 */
import { GroupItem } from './GroupItem';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = { onPress?: () => void };

/** Opens the text-block picker. */
export function SelectTextBlock({ onPress }: Props) {
  return (
    <GroupItem title={formTexts.textBlockGroup}>
      <SelectItem selectTitle={formTexts.chooseTextBlock} onPress={onPress} />
    </GroupItem>
  );
}

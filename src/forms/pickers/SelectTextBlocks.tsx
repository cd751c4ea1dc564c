import { useCallback } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import { textBlockList } from '../../masterData/lists';
import type { TextBlock } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickMoment } from './pickMoment';
import { pickerTexts } from './texts';

type TextBlockItem = { key: string; value: string; content: string };

const toItem = (b: TextBlock): TextBlockItem => ({
  key: String(b.block_id),
  value: b.name,
  content: b.content,
});

/**
 * Route "SelectTextBlocks": hands back the block's content as `textblock.key` and a fresh `ts`,
 * so the form appends the block even when the same one is picked again.
 */
export function SelectTextBlocks({ navigation, route }: AppStackScreenProps<'SelectTextBlocks'>) {
  const params = route.params;
  const onPick = useCallback(
    (item: TextBlockItem) => {
      if (!params?.type) return;
      returnToCaller(navigation, params, {
        textblock: { key: item.content, value: item.value },
        ts: pickMoment(),
      });
    },
    [navigation, params],
  );
  return (
    <ListPicker
      list={textBlockList}
      toItem={toItem}
      emptyText={pickerTexts.noTextBlocks}
      failedText={pickerTexts.textBlocksFailed}
      loadingLabel={pickerTexts.textBlocksLoading}
      onPick={onPick}
    />
  );
}

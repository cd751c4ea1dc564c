import { useCallback } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import type { PortalClient } from '../../portal/clients';
import { getAllTextBlocks } from '../../portal/endpoints';
import { ListPicker } from './ListPicker';
import { pickMoment } from './pickMoment';
import { pickerTexts } from './texts';

type TextBlockItem = { key: string; value: string; content: string };

async function loadTextBlocks(client: PortalClient, search: string): Promise<TextBlockItem[]> {
  const answer = await getAllTextBlocks(client, { search });
  return answer.data.map((b) => ({ key: String(b.block_id), value: b.name, content: b.content }));
}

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
  return <ListPicker load={loadTextBlocks} emptyText={pickerTexts.noTextBlocks} onPick={onPick} />;
}

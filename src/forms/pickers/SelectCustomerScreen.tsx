/*
 * Loads customers matching the search text, reduces each to a key and a display name, and leaves
 * showing and searching them to the shared picker. A pressed row goes to `returnToCaller` along
 * with the parameters this route was opened with.
 */
import { useCallback } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import type { PortalClient } from '../../portal/clients';
import { getAllCustomers } from '../../portal/endpoints';
import type { PickItem } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickerTexts } from './texts';

async function loadCustomers(client: PortalClient, search: string): Promise<PickItem[]> {
  const answer = await getAllCustomers(client, { search });
  // A missing name becomes the empty text, since grouping and sorting need a string; such a row
  // lands under "#".
  return answer.data.map((c) => ({ key: c.customer_id, value: c.name ?? '' }));
}

/** Route "SelectCustomer": one of the firm's active customers, handed back as `customer`. */
export function SelectCustomerScreen({ navigation, route }: AppStackScreenProps<'SelectCustomer'>) {
  const params = route.params;
  const onPick = useCallback(
    (item: PickItem) =>
      returnToCaller(navigation, params, { customer: { key: item.key, value: item.value } }),
    [navigation, params],
  );
  return <ListPicker load={loadCustomers} emptyText={pickerTexts.noCustomers} onPick={onPick} />;
}

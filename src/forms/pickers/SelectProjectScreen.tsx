/*
 * Lists the projects of the customer found in the route parameters and passes the pressed one to
 * `returnToCaller`. The customer's key is turned into a numeric id that `load` closes over, so a
 * search or a refresh keeps the same customer filter.
 */
import { useCallback } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import type { PortalClient } from '../../portal/clients';
import { getAllProjects } from '../../portal/endpoints';
import type { PickItem } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickerTexts } from './texts';

/** The portal's customer id from the form's `PickItem`; none when there is no customer. */
function customerIdOf(customer: PickItem | undefined): number | undefined {
  if (!customer) return undefined;
  const id = typeof customer.key === 'number' ? customer.key : Number(customer.key);
  // A key of "7" gives 7, while "abc" gives NaN and so no id.
  return Number.isFinite(id) ? id : undefined;
}

/** Route "SelectProject": an active project of the chosen customer, handed back as `project`. */
export function SelectProjectScreen({ navigation, route }: AppStackScreenProps<'SelectProject'>) {
  const params = route.params;
  const customerId = customerIdOf(params?.customer);
  // Memoised because `getData` and the memoised search field depend on the identity of `load`.
  const load = useCallback(
    async (client: PortalClient, search: string): Promise<PickItem[]> => {
      const answer = await getAllProjects(client, { search, customer_id: customerId });
      return answer.data.map((p) => ({ key: p.project_id, value: p.name ?? '' }));
    },
    [customerId],
  );
  const onPick = useCallback(
    (item: PickItem) =>
      returnToCaller(navigation, params, { project: { key: item.key, value: item.value } }),
    [navigation, params],
  );
  return <ListPicker load={load} emptyText={pickerTexts.noProjects} onPick={onPick} />;
}

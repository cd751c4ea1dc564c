import { useCallback, useMemo } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import { projectList } from '../../masterData/lists';
import type { PickItem, Project } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickerTexts } from './texts';

/** The portal's customer id from the form's `PickItem`; none when there is no customer. */
function customerIdOf(customer: PickItem | undefined): number | undefined {
  if (!customer) return undefined;
  const id = typeof customer.key === 'number' ? customer.key : Number(customer.key);
  return Number.isFinite(id) ? id : undefined;
}

const toItem = (p: Project): PickItem => ({ key: p.project_id, value: p.name ?? '' });

/** Route "SelectProject": an active project of the chosen customer, handed back as `project`. */
export function SelectProjectScreen({ navigation, route }: AppStackScreenProps<'SelectProject'>) {
  const params = route.params;
  const customerId = customerIdOf(params?.customer);
  const list = useMemo(() => projectList(customerId), [customerId]);
  const onPick = useCallback(
    (item: PickItem) =>
      returnToCaller(navigation, params, { project: { key: item.key, value: item.value } }),
    [navigation, params],
  );
  return (
    <ListPicker list={list} toItem={toItem} emptyText={pickerTexts.noProjects} onPick={onPick} />
  );
}

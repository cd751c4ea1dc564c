import { useCallback, useEffect, useMemo, useState } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import { lastProjectOf } from '../../masterData/lastUsed';
import { projectList } from '../../masterData/lists';
import { useMasterData } from '../../masterData/useMasterData';
import type { PickItem, Project } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickerTexts } from './texts';

/** The portal's customer id from the form's `PickItem`; none when there is no customer. */
function customerIdOf(customer: PickItem | undefined): number | undefined {
  if (!customer) return undefined;
  const id = typeof customer.key === 'number' ? customer.key : Number(customer.key);
  // A key of "7" gives 7, while "abc" gives NaN and so no id.
  return Number.isFinite(id) ? id : undefined;
}

const toItem = (p: Project): PickItem => ({ key: p.project_id, value: p.name ?? '' });

/**
 * Route "SelectProject": an active project of the chosen customer, handed back as `project`;
 * the one last entered with that customer first.
 */
export function SelectProjectScreen({ navigation, route }: AppStackScreenProps<'SelectProject'>) {
  const params = route.params;
  const customerId = customerIdOf(params?.customer);
  const list = useMemo(() => projectList(customerId), [customerId]);
  const { uses } = useMasterData();
  // The project last entered with this customer, offered first once the list shows it.
  const [offered, setOffered] = useState<number[]>([]);
  useEffect(() => {
    if (customerId === undefined) return;
    let shown = true;
    void uses().then((used) => {
      const project = lastProjectOf(used, customerId);
      if (shown && project) setOffered([project.project_id]);
    });
    return () => {
      shown = false;
    };
  }, [uses, customerId]);
  const onPick = useCallback(
    (item: PickItem) =>
      returnToCaller(navigation, params, { project: { key: item.key, value: item.value } }),
    [navigation, params],
  );
  return (
    <ListPicker
      list={list}
      toItem={toItem}
      emptyText={pickerTexts.noProjects}
      failedText={pickerTexts.projectsFailed}
      loadingLabel={pickerTexts.projectsLoading}
      offered={offered}
      onPick={onPick}
    />
  );
}

import { useCallback } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import { customerList } from '../../masterData/lists';
import { useMasterData } from '../../masterData/useMasterData';
import type { Customer, PickItem } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickerTexts } from './texts';

const toItem = (c: Customer): PickItem => ({ key: c.customer_id, value: c.name ?? '' });

/** Route "SelectCustomer": one of the firm's active customers, handed back as `customer`. */
export function SelectCustomerScreen({ navigation, route }: AppStackScreenProps<'SelectCustomer'>) {
  const params = route.params;
  const { noteUse } = useMasterData();
  const onPick = useCallback(
    (item: PickItem) => {
      // Only a pick that reaches a form counts as the customer's use.
      if (params?.type) void noteUse(Number(item.key));
      returnToCaller(navigation, params, { customer: { key: item.key, value: item.value } });
    },
    [navigation, params, noteUse],
  );
  return (
    <ListPicker
      list={customerList}
      toItem={toItem}
      emptyText={pickerTexts.noCustomers}
      onPick={onPick}
    />
  );
}

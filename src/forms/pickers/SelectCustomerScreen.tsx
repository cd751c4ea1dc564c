import { useCallback, useEffect, useState } from 'react';

import { returnToCaller } from '../../app/navigation/open';
import type { AppStackScreenProps } from '../../app/navigation/routes';
import { customerList } from '../../masterData/lists';
import { lastEntered } from '../../masterData/renewal';
import { useMasterData } from '../../masterData/useMasterData';
import type { Customer, PickItem } from '../../portal/records';
import { ListPicker } from './ListPicker';
import { pickerTexts } from './texts';

const toItem = (c: Customer): PickItem => ({ key: c.customer_id, value: c.name ?? '' });

/**
 * Route "SelectCustomer": one of the firm's active customers, handed back as `customer`; the
 * customers of the latest entries first.
 */
export function SelectCustomerScreen({ navigation, route }: AppStackScreenProps<'SelectCustomer'>) {
  const params = route.params;
  const { noteUse, uses } = useMasterData();
  // The customers of the latest entries, offered first once the list shows them.
  const [offered, setOffered] = useState<number[]>([]);
  useEffect(() => {
    let shown = true;
    void uses().then((used) => {
      if (shown) setOffered(lastEntered(used).map((u) => u.customer_id));
    });
    return () => {
      shown = false;
    };
  }, [uses]);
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
      failedText={pickerTexts.customersFailed}
      loadingLabel={pickerTexts.customersLoading}
      offered={offered}
      onPick={onPick}
    />
  );
}

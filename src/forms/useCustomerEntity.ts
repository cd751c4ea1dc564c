import { useCallback } from 'react';

import { useMasterData } from '../masterData/useMasterData';
import type { CustomerEntity } from '../portal/endpoints';
import { useLatestRequest } from './useLatestRequest';

/**
 * Loads a customer's record for a form; without reception the one kept on the phone. Only the
 * answer for the customer asked for last is handed on: an earlier, slower answer for another
 * customer gives null, as does a failure (logged by the portal layer) or a customer never kept,
 * so the form keeps what it had.
 */
export function useCustomerEntity(): (customer_id: number) => Promise<CustomerEntity | null> {
  const { customerEntity } = useMasterData();
  const askCustomer = useLatestRequest<number>();
  return useCallback(
    async (customer_id: number) => {
      const stillAsked = askCustomer(customer_id);
      try {
        const entity = (await customerEntity(customer_id)).data;
        return stillAsked() ? entity : null;
      } catch {
        return null;
      }
    },
    [customerEntity, askCustomer],
  );
}

import { useCallback } from 'react';

import { useApi } from '../portal/ApiProvider';
import { type CustomerEntity, getCustomerEntity } from '../portal/endpoints';
import { useLatestRequest } from './useLatestRequest';

/**
 * Loads a customer's record for a form. Only the answer for the customer asked for last is
 * handed on: an earlier, slower answer for another customer gives null, as does a failure
 * (logged by the portal layer), so the form keeps what it had.
 */
export function useCustomerEntity(): (customer_id: number) => Promise<CustomerEntity | null> {
  const { authClient } = useApi();
  const askCustomer = useLatestRequest<number>();
  return useCallback(
    async (customer_id: number) => {
      const stillAsked = askCustomer(customer_id);
      try {
        const entity = await getCustomerEntity(authClient, { customer_id });
        return stillAsked() ? entity : null;
      } catch {
        return null;
      }
    },
    [authClient, askCustomer],
  );
}

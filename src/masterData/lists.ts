import type { PortalClient } from '../portal/clients';
import {
  type CustomerEntity,
  getAllAddresses,
  getAllCustomers,
  getAllProjects,
  getAllTextBlocks,
  getCustomerEntity,
} from '../portal/endpoints';
import type { Customer, Project, SavedAddress, TextBlock } from '../portal/records';
import {
  ADDRESSES,
  ALL_PROJECTS,
  CUSTOMERS,
  TEXT_BLOCKS,
  customerOfKey,
  projectsKey,
} from './keys';

/** A list of master data: how the portal gives it, where its whole answer is kept. */
export type KeptList<R> = {
  key: string;
  fetch: (client: PortalClient, search: string) => Promise<R[]>;
  /** What the search looks at. */
  nameOf: (record: R) => string;
};

export const customerList: KeptList<Customer> = {
  key: CUSTOMERS,
  fetch: async (client, search) => (await getAllCustomers(client, { search })).data,
  nameOf: (c) => c.name ?? '',
};

export const textBlockList: KeptList<TextBlock> = {
  key: TEXT_BLOCKS,
  fetch: async (client, search) => (await getAllTextBlocks(client, { search })).data,
  nameOf: (b) => b.name,
};

/** The projects of a customer, or of every customer when none is chosen. */
export function projectList(customer_id: number | undefined): KeptList<Project> {
  return {
    key: customer_id === undefined ? ALL_PROJECTS : projectsKey(customer_id),
    fetch: async (client, search) => (await getAllProjects(client, { search, customer_id })).data,
    nameOf: (p) => p.name ?? '',
  };
}

/** The saved addresses: the portal's first page, asked without a search. */
export const addressList: KeptList<SavedAddress> = {
  key: ADDRESSES,
  fetch: async (client) => (await getAllAddresses(client)).data,
  nameOf: (a) => [a.street, a.house_number, a.postal_code, a.city].filter(Boolean).join(' '),
};

export const fetchCustomerEntity = (client: PortalClient, customer_id: number) =>
  getCustomerEntity(client, { customer_id });

/** The request that renews what is kept under `key`; null for a key no renewal knows. */
export function renewalRequest(
  key: string,
): ((client: PortalClient) => Promise<CustomerEntity | unknown[]>) | null {
  const list = [customerList, textBlockList, addressList].find((l) => l.key === key);
  if (list) return (client) => list.fetch(client, '');
  const customer = customerOfKey(key);
  if (!customer) return null;
  return customer.kind === 'customer'
    ? (client) => fetchCustomerEntity(client, customer.id)
    : (client) => projectList(customer.id).fetch(client, '');
}

// The names the master data is kept under, per account in the offline store.

export const CUSTOMERS = 'customers';
export const TEXT_BLOCKS = 'textBlocks';
export const ADDRESSES = 'addresses';
/** The project list of every customer, asked without one. */
export const ALL_PROJECTS = 'projects';
/** The customers picked or opened on this phone, each with its last moment. */
export const CUSTOMERS_USED = 'customersUsed';
/** When the last renewal ended. */
export const RENEWED = 'masterDataRenewed';

export const customerKey = (customer_id: number) => `customer:${customer_id}`;
export const projectsKey = (customer_id: number) => `projects:${customer_id}`;
/** One project read by itself (a customer's only one comes without its list). */
export const projectKey = (project_id: number) => `project:${project_id}`;

/** The lists every renewal looks at, before the customers. */
export const LISTS = [CUSTOMERS, TEXT_BLOCKS, ADDRESSES] as const;

/** The customer a per-customer key names, null for a list. */
export function customerOfKey(key: string): { kind: 'customer' | 'projects'; id: number } | null {
  const match = /^(customer|projects):(\d+)$/.exec(key);
  return match ? { kind: match[1] as 'customer' | 'projects', id: Number(match[2]) } : null;
}

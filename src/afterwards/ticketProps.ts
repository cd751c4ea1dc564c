import type { PhotoEntry } from '../portal/records';

/** A ticket entered afterwards, as the add-ticket form builds it for its confirmation. */
export type TicketProps = {
  customer_id: number;
  project_id: number;
  contract_id: number;
  start_ts: string;
  end_ts: string;
  total_sec: number;
  work_sec: number;
  /** null when the contract has no unit length: nothing to count. */
  work_unit: number | null;
  price_workunit_cent: number;
  total_price_cent: number | null;
  travel_price_cent: number;
  description: string;
  /** `file` holds the bare Base64 payload. */
  images: PhotoEntry[];
};

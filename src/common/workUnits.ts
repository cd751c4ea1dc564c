import type { Contract } from '../portal/records';

export type WorkUnits = {
  /** null when the contract has no usable unit length. */
  units: number | null;
  /** Whole cents; null together with `units`. */
  price: number | null;
};

type UnitTerms = Pick<Contract, 'workunit_sec' | 'threshold_amount_sec' | 'price_workunit_cent'>;

/**
 * The work units of `workSec` seconds under a contract and their price. A started unit counts
 * in full once its remainder reaches the threshold; a threshold of 0 never counts a remainder.
 * Without a unit length there is nothing to count: units and price are null.
 */
export function calculateWorkUnits(workSec: number, contract: UnitTerms | undefined): WorkUnits {
  const unit = contract?.workunit_sec;
  if (typeof unit !== 'number' || !Number.isFinite(unit) || unit <= 0) {
    return { units: null, price: null };
  }
  const seconds = Math.max(0, workSec);
  let units = Math.floor(seconds / unit);
  const remainder = seconds - units * unit;
  const threshold = contract?.threshold_amount_sec ?? 0;
  if (threshold > 0 && remainder >= threshold) units += 1;
  const perUnit = contract?.price_workunit_cent ?? 0;
  return { units, price: Math.round(units * perUnit) };
}

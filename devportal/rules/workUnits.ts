export interface UnitContract {
  workunit_sec: number;
  threshold_amount_sec: number;
  price_workunit_cent: number;
}

/**
 * Whole work units of a working time, and their price. A started unit counts in full once
 * its remainder reaches the threshold; a threshold of 0 never rounds up.
 */
export function calculateWorkUnits(
  workSec: number,
  contract: UnitContract,
): { work_unit: number; total_price_cent: number } {
  const unit = contract.workunit_sec;
  if (!(unit > 0) || !(workSec > 0)) return { work_unit: 0, total_price_cent: 0 };
  let units = Math.floor(workSec / unit);
  const remainder = workSec - units * unit;
  if (contract.threshold_amount_sec > 0 && remainder >= contract.threshold_amount_sec) units += 1;
  return { work_unit: units, total_price_cent: Math.round(units * contract.price_workunit_cent) };
}

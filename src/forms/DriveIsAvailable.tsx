import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { convertCentsToEurosLabel, formaMeterToKmLabel } from '../common/money';
import { isMissingNumber } from '../common/numbers';
import type { Address, Contract } from '../portal/records';
import { tripAddressLabel } from './addressLabels';
import { FormSwitch } from './FormSwitch';
import { GroupItem } from './GroupItem';
import { LocationEntry } from './LocationEntry';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = {
  start_address?: Address | null;
  end_address?: Address | null;
  /** Accepted for the callers' sake; not shown. */
  duration?: number;
  /** Metres. */
  distance?: number | null;
  billable: boolean;
  setBillable: (billable: boolean) => void;
  contract: Contract;
  loading?: boolean;
};

/** The trip attached to a ticket and whether its travel is billed. */
export function DriveIsAvailable({
  start_address,
  end_address,
  distance,
  billable,
  setBillable,
  contract,
  loading = false,
}: Props) {
  const recorded = isMissingNumber(distance)
    ? formTexts.tripRecorded
    : `${formTexts.tripRecorded} (${formaMeterToKmLabel(distance)})`;
  const billableTitle = `${formTexts.tripBillable} (${convertCentsToEurosLabel(contract.drivingflat_cent)})`;
  // Travel is billed only where the contract says so; a missing flag does not allow it.
  const locked = contract.travel_billable !== true || loading;
  return (
    <GroupItem title={formTexts.tripGroup}>
      <SelectItem
        selectNode={
          <LocationEntry
            title={recorded}
            lines={[tripAddressLabel(start_address), tripAddressLabel(end_address)]}
          />
        }
      />
      <SelectItem
        selectNode={
          <Text variant="bodyLarge" style={styles.billable}>
            {billableTitle}
          </Text>
        }
        secondTitle={
          <FormSwitch
            value={billable}
            disabled={locked}
            onValueChange={() => {
              // A locked switch reports nothing, whatever the platform lets through.
              if (!locked) setBillable(!billable);
            }}
            label={billableTitle}
          />
        }
      />
    </GroupItem>
  );
}

const styles = StyleSheet.create({
  billable: { flexShrink: 1 },
});

import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { BarButton, BottomBar } from '../forms/BottomBar';
import { FormCover } from '../forms/FormCover';
import { GroupItem } from '../forms/GroupItem';
import { SelectCustomer } from '../forms/SelectCustomer';
import { SelectLocation } from '../forms/SelectLocation';
import { TimeModal } from '../forms/TimeModal';
import { openAppSettings } from '../platform/links';
import { useGeoLocation } from '../platform/GeoLocationProvider';
import { DistanceWithReason } from './DistanceWithReason';
import { tripTexts } from './texts';
import { useStartTrip } from './useStartTrip';

/** The start-trip form: customer, start time, start and destination, distance, "Starten". */
export function StartCommuteTime({ navigation, route }: AppStackScreenProps<'StartCommuteTime'>) {
  const { permissionGranted } = useGeoLocation();
  // Loads even without the permission, unseen.
  const form = useStartTrip(route.params);
  const { customer, ends } = form;

  if (!permissionGranted) {
    return (
      <FormCover>
        <Text>{'\n\n'}</Text>
        <Text variant="titleLarge" accessibilityRole="header" aria-level={2}>
          {tripTexts.notAvailable}
        </Text>
        <Text variant="bodyLarge">{tripTexts.permissionNeeded}</Text>
        <Text>{'\n'}</Text>
        <Text variant="bodyLarge">{tripTexts.permissionHint}</Text>
        <Button
          mode="contained"
          onPress={() => void openAppSettings()}
          style={styles.settingsButton}
          accessibilityRole="button"
          accessibilityLabel={tripTexts.toSettings}
        >
          {tripTexts.toSettings}
        </Button>
      </FormCover>
    );
  }

  const bar = customer ? (
    <BottomBar>
      <BarButton
        label={tripTexts.start}
        icon="play"
        busy={form.loading}
        onPress={() => void form.startCommutTime()}
      />
    </BottomBar>
  ) : null;

  return (
    <FormCover bar={bar}>
      <SelectCustomer
        selectTitle={customer?.name ?? tripTexts.chooseCustomer}
        onPress={() => open(navigation, 'SelectCustomer', { type: 'StartCommuteTime' })}
        showRequiredText={false}
      />
      {customer ? (
        <>
          <GroupItem title={tripTexts.timeGroup}>
            <TimeModal
              time={form.startTime}
              onChange={form.setStartTime}
              title={tripTexts.startTime}
            />
          </GroupItem>
          <GroupItem title={tripTexts.addressGroup}>
            <SelectLocation
              address={ends.start}
              title={tripTexts.startAddress}
              showRequiredText={form.startAddressError}
              onPress={() =>
                open(navigation, 'SelectAddressScreen', {
                  ...form.carried,
                  type: 'StartCommuteTime',
                  type_address: 'START',
                })
              }
            />
            <SelectLocation
              address={ends.end}
              title={tripTexts.destination}
              showRequiredText={false}
            />
          </GroupItem>
          {ends.start ? (
            <GroupItem title={tripTexts.distanceGroup}>
              <DistanceWithReason
                distance={form.distance}
                setDistance={form.setDistance}
                reasonRequired={form.reasonRequired}
                setReasonRequired={form.setReasonRequired}
                reason={form.reason}
                setReason={form.setReason}
                showReasonError={form.reasonError}
              />
            </GroupItem>
          ) : null}
        </>
      ) : null}
    </FormCover>
  );
}

const styles = StyleSheet.create({
  settingsButton: { marginTop: 20, alignSelf: 'flex-start' },
});

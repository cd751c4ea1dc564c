import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { open } from '../app/navigation/open';
import type { AppStackScreenProps } from '../app/navigation/routes';
import { FormCover } from '../forms/FormCover';
import { useFormStyles } from '../forms/FormStyles';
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
  const FormStyles = useFormStyles();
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

  return (
    <FormCover>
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
          <View>
            <Button
              mode="contained"
              icon="play"
              loading={form.loading}
              onPress={() => void form.startCommutTime()}
              style={FormStyles.startButton}
              accessibilityRole="button"
              accessibilityLabel={tripTexts.start}
            >
              {tripTexts.start}
            </Button>
          </View>
        </>
      ) : null}
    </FormCover>
  );
}

const styles = StyleSheet.create({
  settingsButton: { marginTop: 20, alignSelf: 'flex-start' },
});

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { formaMeterToKmLabel } from '../common/money';
import { isMissingNumber } from '../common/numbers';
import { BottomSheet } from './BottomSheet';
import { FormTextField } from './FormTextField';
import { kilometreTextToMeters, metersToKilometreText } from './kilometreText';
import { SaveButton } from './SaveButton';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

/** The longest distance the editor takes, in metres: more is a typing slip the portal refuses. */
export const MAX_DISTANCE_METERS = 10_000_000;

type Props = {
  /** Metres. */
  number?: number | null;
  onChange: (meters: number) => void;
  /** Heads the editor; the row itself always reads "Gesamtstrecke". */
  title: string;
};

/** The total distance, edited in kilometres with three decimals. */
export function NumberModal({ number, onChange, title }: Props) {
  const styles = useThemedStyles(makeStyles);
  // What the person typed or saved; until then the field follows `number`, so a route
  // calculated later opens the editor on its distance.
  const [typed, setTyped] = useState<string | null>(null);
  const text = typed ?? metersToKilometreText(number);
  const [open, setOpen] = useState(false);
  const [refused, setRefused] = useState<string | null>(null);
  const label = isMissingNumber(number) ? formTexts.noDistance : formaMeterToKmLabel(number);

  const save = () => {
    const meters = kilometreTextToMeters(text);
    // Not a number, below zero or longer than any trip: the distance stays as it is and the
    // sheet stays open to correct it.
    if (meters === null) {
      setRefused(formTexts.notANumber);
      return;
    }
    if (meters < 0) {
      setRefused(formTexts.negativeDistance);
      return;
    }
    if (meters > MAX_DISTANCE_METERS) {
      setRefused(formTexts.distanceTooLong);
      return;
    }
    setTyped(metersToKilometreText(meters));
    setOpen(false);
    onChange(meters);
  };

  return (
    <>
      <SelectItem
        selectTitle={formTexts.totalDistance}
        secondTitle={label}
        onPress={() => setOpen(true)}
        accessibilityLabel={`${formTexts.totalDistance}, ${label}`}
      />
      <BottomSheet
        visible={open}
        onDismiss={() => {
          setRefused(null);
          setOpen(false);
        }}
        title={title}
        height={200}
        headerRight={<SaveButton onPress={save} />}
      >
        <View style={styles.field}>
          <FormTextField
            mode="outlined"
            value={text}
            onChangeText={(changed) => {
              setRefused(null);
              setTyped(changed);
            }}
            keyboardType="decimal-pad"
            inputMode="decimal"
            accessibilityLabel={formTexts.distanceField}
            error={refused !== null}
            style={styles.input}
          />
          <Text variant="titleMedium">{formTexts.kilometreUnit}</Text>
        </View>
        {refused !== null ? (
          <HelperText type="error" visible style={styles.error}>
            {refused}
          </HelperText>
        ) : null}
      </BottomSheet>
    </>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    field: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
    input: { flex: 1, backgroundColor: palette.white },
    error: { paddingHorizontal: 16 },
  });

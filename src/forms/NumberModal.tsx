import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { palette } from '../app/theme';
import { formaMeterToKmLabel } from '../common/money';
import { isMissingNumber } from '../common/numbers';
import { BottomSheet } from './BottomSheet';
import { FormTextField } from './FormTextField';
import { kilometreTextToMeters, metersToKilometreText } from './kilometreText';
import { SaveButton } from './SaveButton';
import { SelectItem } from './SelectItem';
import { formTexts } from './texts';

type Props = {
  /** Metres. */
  number?: number | null;
  onChange: (meters: number) => void;
  /** Heads the editor; the row itself always reads "Gesamtstrecke". */
  title: string;
};

/** The total distance, edited in kilometres with three decimals. */
export function NumberModal({ number, onChange, title }: Props) {
  // Set when the row first shows and by each save; a later change of `number` moves only the
  // row's label.
  const [text, setText] = useState(() => metersToKilometreText(number));
  const [open, setOpen] = useState(false);
  const [refused, setRefused] = useState(false);
  const label = isMissingNumber(number) ? formTexts.noDistance : formaMeterToKmLabel(number);

  const save = () => {
    const meters = kilometreTextToMeters(text);
    if (meters === null) {
      // Not a number: the distance stays as it is and the sheet stays open to correct it.
      setRefused(true);
      return;
    }
    setText(metersToKilometreText(meters));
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
          setRefused(false);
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
            onChangeText={(typed) => {
              setRefused(false);
              setText(typed);
            }}
            keyboardType="decimal-pad"
            inputMode="decimal"
            accessibilityLabel={formTexts.distanceField}
            error={refused}
            style={styles.input}
          />
          <Text variant="titleMedium">{formTexts.kilometreUnit}</Text>
        </View>
        {refused ? (
          <HelperText type="error" visible style={styles.error}>
            {formTexts.notANumber}
          </HelperText>
        ) : null}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  input: { flex: 1, backgroundColor: palette.white },
  error: { paddingHorizontal: 16 },
});

/*
 * Shows a trip's distance as an editable number and, once the required flag is raised, a multiline
 * reason field with its error text below. It holds no state: the distance, the reason and the flag
 * come in as props and go back through the setters, so the form around it owns the values and
 * decides when the error shows.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { useFormStyles } from '../forms/FormStyles';
import { FormTextField } from '../forms/FormTextField';
import { NumberModal } from '../forms/NumberModal';
import { RequiredText } from '../forms/RequiredText';
import { isAndroid, isIOS } from '../platform/detection';
import { tripTexts } from './texts';

type Props = {
  /** Metres; undefined while none is known. */
  distance?: number;
  setDistance: (meters: number) => void;
  /**
   * While this is false neither the reason field nor its error text is rendered, so
   * showReasonError has no effect.
   */
  reasonRequired: boolean;
  setReasonRequired: (required: boolean) => void;
  reason: string;
  setReason: (reason: string) => void;
  showReasonError: boolean;
};

/** The trip's distance; a distance changed by hand needs a reason. */
export function DistanceWithReason({
  distance,
  setDistance,
  reasonRequired,
  setReasonRequired,
  reason,
  setReason,
  showReasonError,
}: Props) {
  const FormStyles = useFormStyles();
  const styles = useThemedStyles(makeStyles);
  return (
    <>
      <NumberModal
        number={distance ?? 0}
        title={tripTexts.totalDistance}
        onChange={(meters) => {
          // Raised on each change the number field reports, a return to the former distance
          // included; nothing in this component lowers it again.
          setReasonRequired(true);
          setDistance(meters);
        }}
      />
      {reasonRequired ? (
        <>
          <Text variant="labelLarge" style={styles.label}>
            {tripTexts.reasonLabel}
          </Text>
          <FormTextField
            value={reason}
            onChangeText={(text) => {
              setReason(text);
            }}
            multiline
            numberOfLines={10}
            keyboardType={isIOS() ? 'ascii-capable' : isAndroid() ? 'visible-password' : 'default'}
            style={FormStyles.textArea}
            accessibilityLabel={tripTexts.reasonLabel}
          />
          <RequiredText text={tripTexts.reasonRequired} visible={showReasonError} />
        </>
      ) : null}
    </>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    label: { color: palette.textGrey, marginTop: 8, marginLeft: 4, lineHeight: 20 },
  });

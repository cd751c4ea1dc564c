/*
 * Renders a label and its value as one accessible element, so a screen reader says both together
 * instead of stopping at each text.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { ConfirmationStyles } from './ConfirmationFrame';

/** A labelled value of a confirmation. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={ConfirmationStyles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={ConfirmationStyles.label}>{label}</Text>
      <Text style={ConfirmationStyles.value}>{value}</Text>
    </View>
  );
}

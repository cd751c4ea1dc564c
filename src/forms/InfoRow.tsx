/*
 * Renders a label and its value as one accessible element, so a screen reader speaks the pair as
 * "label: value" instead of stopping at each text.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { useConfirmationStyles } from './ConfirmationFrame';

/** A labelled value of a confirmation. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  const ConfirmationStyles = useConfirmationStyles();
  return (
    <View style={ConfirmationStyles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={ConfirmationStyles.label}>{label}</Text>
      <Text style={ConfirmationStyles.value}>{value}</Text>
    </View>
  );
}

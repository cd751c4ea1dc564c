import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { navigationTexts } from './texts';

/** Stands in for a screen that is not built yet; the header already carries its title. */
export function PlaceholderScreen({ title }: { title?: string | null }) {
  return (
    <View style={styles.frame}>
      {title?.trim() ? <Text variant="titleMedium">{title}</Text> : null}
      <Text variant="bodyMedium">{navigationTexts.comingSoon}</Text>
    </View>
  );
}

/** A placeholder component for one route. */
export function placeholder(title?: string | null) {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  return Placeholder;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

export function LoadingScreen() {
  return (
    <View style={styles.screen} accessibilityLabel="Tempiro wird geladen">
      <Text variant="displaySmall" style={styles.title}>
        Tempiro
      </Text>
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: '30%', backgroundColor: '#FFFFFF' },
  title: { marginBottom: 32, fontWeight: '700', color: '#6F58DE' },
});

import { Image, StyleSheet, View } from 'react-native';

export function Header() {
  return (
    // The logo is the screen's title: its name is the page's first heading.
    <View style={styles.header} role="heading" aria-level={1}>
      <Image
        source={require('../../assets/logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Tempiro"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 48, paddingBottom: 32 },
  logo: { width: 210, height: 60 },
});

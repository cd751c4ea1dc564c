/*
 * Closes the sign-in sheet with a wrapping row of legal links and the app's version. A press joins
 * the link's path to the operator's website from the settings and passes the result to
 * `openAddress`.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { settings } from '../app/settings';
import { type Palette, useThemedStyles } from '../app/theme';
import { openAddress } from '../platform/links';
import { SignInTexts } from './texts';

/**
 * A path is appended as it stands, so its leading slash is the only separator from the website's
 * address. It also serves as the React key and must stay unique.
 */
const links = [
  { text: SignInTexts.imprint, path: '/impressum/' },
  { text: SignInTexts.privacy, path: '/privacy-policy/' },
  { text: SignInTexts.terms, path: '/agbs/' },
];

export function Footer() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.footer}>
      <View style={styles.links}>
        {links.map((link) => (
          <Text
            key={link.path}
            variant="bodySmall"
            style={[styles.line, styles.link]}
            accessibilityRole="link"
            accessibilityLabel={link.text}
            onPress={() => openAddress(settings.operatorWebsite + link.path)}
          >
            {link.text}
          </Text>
        ))}
      </View>
      <Text variant="bodySmall" style={styles.line}>
        {''}
      </Text>
      <Text variant="bodySmall" style={styles.line}>
        {`v${settings.appVersion}`}
      </Text>
    </View>
  );
}

/**
 * One line of a link takes 16 points of text plus 16 of padding on either side, 48 in height.
 */
const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    footer: { alignItems: 'center', paddingVertical: 16 },
    line: { color: palette.textGrey, textAlign: 'center', minHeight: 16 },
    links: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap' },
    // Each link its own block, padded to a thumb's size around the small text.
    link: { minWidth: 48, paddingVertical: 16, paddingHorizontal: 4, lineHeight: 16 },
  });

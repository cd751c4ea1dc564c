import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';

type Props = {
  /** The dialog's name, its title word for word. */
  label: string;
  visible: boolean;
  onDismiss?: () => void;
  /** Whether a tap beside the dialog or the back control closes it. */
  dismissable?: boolean;
  testID?: string;
  children: ReactNode;
};

/** The backdrop's name: the kit's own dialog calls it "Close modal" and cannot be told. */
const BACKDROP = 'Schließen';

/**
 * A dialog as the kit draws it (its title, content and actions inside), on white, with a
 * backdrop named in German, and known as a dialog by its name (the kit's modal says nothing of
 * the kind on the web).
 */
export function AppDialog({
  label,
  visible,
  onDismiss,
  dismissable = true,
  testID,
  children,
}: Props) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={BACKDROP}
      contentContainerStyle={styles.container}
      testID={testID}
    >
      <View role="dialog" aria-modal accessibilityLabel={label}>
        {Children.toArray(children)
          .filter(isValidElement<{ style?: StyleProp<ViewStyle> }>)
          .map((child, i) =>
            // The first part keeps the kit's room above it.
            i === 0 ? cloneElement(child, { style: [styles.first, child.props.style] }) : child,
          )}
      </View>
    </Modal>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    container: {
      backgroundColor: palette.white,
      borderRadius: 28,
      marginHorizontal: 26,
      elevation: 24,
      justifyContent: 'flex-start',
    },
    first: { marginTop: 24 },
  });

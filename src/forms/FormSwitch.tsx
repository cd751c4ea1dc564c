import { StyleSheet } from 'react-native';
import { Switch } from 'react-native-paper';

import { widenSwitchArea } from '../platform/switchArea';

type Props = {
  value: boolean;
  onValueChange: () => void;
  /** The switch's name: the text beside it, word for word. */
  label: string;
  disabled?: boolean;
};

/**
 * A switch as one accessible element: the platform's switch carries the role, the name and the
 * state itself, so nothing around it says "switch" a second time. Its pressed area is a
 * thumb's size (see widenSwitchArea), the margin keeps that area off its neighbours.
 */
export function FormSwitch({ value, onValueChange, label, disabled }: Props) {
  return (
    <Switch
      ref={widenSwitchArea}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      accessibilityLabel={label}
      // The phones' readers take the state from here; the web reads the checkbox itself.
      accessibilityState={{ checked: value, disabled: disabled === true }}
      style={styles.switch}
    />
  );
}

const styles = StyleSheet.create({
  switch: { marginVertical: 14, marginHorizontal: 4 },
});

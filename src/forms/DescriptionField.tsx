import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../app/theme';
import { isIOS } from '../platform/detection';
import type { PhotoEntry } from '../portal/records';
import { useFormStyles } from './FormStyles';
import { FormTextField } from './FormTextField';
import { KeyboardBlock } from './keyboardRoom';
import { ImageListSheetView } from './photos/ImageListSheetView';
import { withoutPhoto } from './photos/photoEntry';
import { PhotoPicker } from './photos/PhotoPicker';
import { RequiredText } from './RequiredText';
import { formTexts } from './texts';

/** The most characters the portal keeps of a ticket's description. */
export const DESCRIPTION_LIMIT = 65000;

export type DescriptionFieldProps = {
  /** The label above the field, e.g. "Tätigkeit". */
  title: string;
  value: string;
  onChangeText: (text: string) => void;
  photos: readonly PhotoEntry[];
  /** Gets an updater, so that photos added or removed in quick turn are not lost. */
  onPhotosChange: (update: (photos: PhotoEntry[]) => PhotoEntry[]) => void;
  /** No limit when absent. */
  maxLength?: number;
  /** Shows "Tätigkeit darf nicht leer sein." under the field. */
  showRequiredText?: boolean;
};

/** The activity text of a form with the photos that go with it; the caller owns both. */
export function DescriptionField({
  title,
  value,
  onChangeText,
  photos,
  onPhotosChange,
  maxLength,
  showRequiredText = false,
}: DescriptionFieldProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.group}>
      <Text variant="labelLarge" style={styles.title}>
        {title}
      </Text>
      <KeyboardBlock>
        <DescriptionInput
          label={title}
          value={value}
          onChangeText={onChangeText}
          maxLength={maxLength}
        />
      </KeyboardBlock>
      <RequiredText text={formTexts.activityRequired} visible={showRequiredText} />
      <PhotoPicker
        photos={photos}
        onPhoto={(photo) => onPhotosChange((list) => [...list, photo])}
      />
      <ImageListSheetView
        photos={photos}
        onRemove={(photo) => onPhotosChange((list) => withoutPhoto(list, photo))}
      />
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    group: { marginTop: 16 },
    title: {
      color: palette.textGrey,
      fontWeight: '600',
      marginBottom: 6,
      marginLeft: 4,
      lineHeight: 20,
    },
  });

/** The description's box: many lines, no autocorrection, the label its name. */
export function DescriptionInput({
  label,
  value,
  onChangeText,
  maxLength,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** No limit when absent. */
  maxLength?: number;
}) {
  const FormStyles = useFormStyles();
  return (
    <FormTextField
      mode="flat"
      multiline
      numberOfLines={10}
      value={value}
      maxLength={maxLength}
      onChangeText={onChangeText}
      autoCorrect={false}
      spellCheck={false}
      keyboardType={isIOS() ? 'ascii-capable' : 'default'}
      accessibilityLabel={label}
      style={[FormStyles.textArea, inputStyles.field]}
      underlineStyle={inputStyles.noLine}
    />
  );
}

const inputStyles = StyleSheet.create({
  field: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  noLine: { display: 'none' },
});

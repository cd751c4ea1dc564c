import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text } from 'react-native-paper';

import { type Palette, usePalette, useThemedStyles } from '../../app/theme';
import { showToast } from '../../platform/notices';
import { type PhotoSource, UNREADABLE, takePhoto } from '../../platform/photos';
import type { PhotoEntry } from '../../portal/records';
import { BottomSheet } from '../BottomSheet';
import { MAX_PHOTOS, buildPhotoEntry } from './photoEntry';
import { photoTexts } from './texts';

type Props = {
  /** The caller's photos: their number sets the limit, their ids the new photo's id. */
  photos: readonly { id?: number }[];
  /**
   * Not called when the pick is cancelled or the picture lacks content or a media type.
   */
  onPhoto: (photo: PhotoEntry) => void;
  busy?: boolean;
};

const SHEET_HEIGHT = 250;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function SourceRow({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.source, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name={icon} size={40} color={palette.violet} />
      <Text variant="headlineSmall">{label}</Text>
    </Pressable>
  );
}

/** "Foto hinzufügen": one photo from the gallery or the camera, handed on as a `PhotoEntry`. */
export function PhotoPicker({ photos, onPhoto, busy = false }: Props) {
  const styles = useThemedStyles(makeStyles);
  const palette = usePalette();
  const [sheetOpen, setSheetOpen] = useState(false);
  // A second tap while the camera or gallery is open must not start another.
  const taking = useRef(false);
  const full = photos.length >= MAX_PHOTOS;

  const take = async (source: PhotoSource) => {
    if (taking.current) return;
    taking.current = true;
    try {
      const taken = await takePhoto(source);
      if (taken === null) return;
      const entry = taken === UNREADABLE ? null : buildPhotoEntry(taken, photos);
      // A picture that came back but cannot be used is said; the form stays as it is.
      if (entry) onPhoto(entry);
      else showToast(photoTexts.unreadable, true);
    } finally {
      taking.current = false;
      setSheetOpen(false);
    }
  };

  return (
    <View>
      <Button
        mode="text"
        // On the form's grey the kit's violet hover would take the label below 4.5:1.
        rippleColor={palette.groundRipple}
        icon="paperclip"
        onPress={() => setSheetOpen(true)}
        disabled={full || busy}
        loading={busy}
        accessibilityRole="button"
        accessibilityLabel={photoTexts.addPhoto}
        style={styles.button}
        contentStyle={styles.buttonContent}
      >
        {photoTexts.addPhoto}
      </Button>
      {full ? (
        <HelperText type="error" visible style={styles.limit}>
          {photoTexts.limitReached}
        </HelperText>
      ) : null}
      <BottomSheet visible={sheetOpen} onDismiss={() => setSheetOpen(false)} height={SHEET_HEIGHT}>
        <SourceRow icon="image" label={photoTexts.gallery} onPress={() => void take('gallery')} />
        <Divider />
        <SourceRow icon="camera" label={photoTexts.camera} onPress={() => void take('camera')} />
      </BottomSheet>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    button: { alignSelf: 'flex-end' },
    buttonContent: { height: 48 },
    limit: { textAlign: 'right' },
    source: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 20,
      paddingHorizontal: 24,
      paddingVertical: 20,
    },
    pressed: { backgroundColor: palette.pressed },
  });

import { useState } from 'react';
import {
  Image,
  type ImageStyle,
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { type Palette, useThemedStyles } from '../../app/theme';

import { BottomSheet } from '../BottomSheet';
import { photoTexts } from './texts';
import { isWeb } from '../../platform/detection';
import { useScaledPhoto } from './useScaledPhoto';

/** `waiting`: kept on the phone, its upload not confirmed by the portal yet. */
type Shown = { file: string; waiting?: boolean };

type Props<T extends Shown> = {
  photos: readonly T[];
  /** Gets the very photo whose "entfernen" was pressed. */
  onRemove: (photo: T) => void;
  busy?: boolean;
};

const THUMB_SIZE = 100;
const SHEET_PADDING = 16;

/** A photo drawn from a copy no larger than its box; the box stays empty while it is made. */
function ScaledImage({
  file,
  width,
  height,
  style,
  accessibilityLabel,
}: {
  file: string;
  width: number;
  height: number;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}) {
  const styles = useThemedStyles(makeStyles);
  const uri = useScaledPhoto(file, width, height);
  const box = [{ width, height }, style];
  if (uri === null) {
    return <View style={[box, styles.making]} accessibilityLabel={accessibilityLabel} />;
  }
  return (
    <Image
      source={{ uri }}
      style={box}
      resizeMode="cover"
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** A strip of thumbnails; a tap opens a sheet of the large photos, each removable. */
export function ImageListSheetView<T extends Shown>({ photos, onRemove, busy = false }: Props<T>) {
  const styles = useThemedStyles(makeStyles);
  const [sheetOpen, setSheetOpen] = useState(false);
  const window = useWindowDimensions();
  // A reload empties the list until the portal answers; while that runs (busy), the photos of
  // before stay, so an open sheet does not vanish and slide in again after each add or removal.
  const [shown, setShown] = useState(photos);
  if (shown !== photos && (photos.length > 0 || !busy)) setShown(photos);
  if (shown.length === 0) return null;

  const side = window.width - 2 * SHEET_PADDING;
  const open = () => setSheetOpen(true);

  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {shown.map((photo, index) => (
          // Photos have no identity of their own here; the position is what a row shows.
          <View key={index}>
            <Pressable
              onPress={open}
              onLongPress={open}
              accessibilityRole="imagebutton"
              // The web knows no image button: there it is a button, named by its label.
              {...(isWeb() ? { role: 'button' as const } : {})}
              accessibilityLabel={photoTexts.photo(index + 1)}
            >
              <ScaledImage
                file={photo.file}
                width={THUMB_SIZE}
                height={THUMB_SIZE}
                style={styles.thumb}
              />
            </Pressable>
            {/* Beside the button, not in it: its name stays the photo's position. */}
            {photo.waiting ? <Text style={styles.waitingThumb}>{photoTexts.waiting}</Text> : null}
          </View>
        ))}
      </ScrollView>
      <BottomSheet
        visible={sheetOpen}
        onDismiss={() => setSheetOpen(false)}
        height={Math.round(window.height * 0.8)}
        headerRight={
          <IconButton
            icon="close"
            onPress={() => setSheetOpen(false)}
            accessibilityRole="button"
            accessibilityLabel={photoTexts.close}
            style={styles.close}
          />
        }
      >
        <ScrollView contentContainerStyle={styles.sheetList}>
          {shown.map((photo, index) => (
            <View key={index} style={styles.large}>
              <ScaledImage
                file={photo.file}
                width={side}
                height={side}
                accessibilityLabel={photoTexts.photo(index + 1)}
              />
              {photo.waiting ? <Text style={styles.waiting}>{photoTexts.waiting}</Text> : null}
              <Button
                mode="contained"
                onPress={() => onRemove(photo)}
                loading={busy}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel={photoTexts.remove}
                style={styles.remove}
              >
                {photoTexts.remove}
              </Button>
            </View>
          ))}
        </ScrollView>
      </BottomSheet>
    </View>
  );
}

const makeStyles = (palette: Palette) =>
  StyleSheet.create({
    // 48 points to press; the margin trimmed so the header keeps its height.
    close: { width: 48, height: 48, margin: 2 },
    strip: { gap: 8, paddingVertical: 8 },
    thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: 4 },
    making: { backgroundColor: palette.pressed },
    sheetList: { paddingHorizontal: SHEET_PADDING, paddingBottom: 24, gap: 24 },
    large: { gap: 8 },
    remove: { alignSelf: 'stretch' },
    waiting: { textAlign: 'center', color: palette.textGrey },
    waitingThumb: { width: THUMB_SIZE, textAlign: 'center', fontSize: 12, color: palette.textGrey },
  });

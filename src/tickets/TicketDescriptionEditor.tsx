import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { appendTextBlock } from '../common/textBlock';
import { DESCRIPTION_LIMIT } from '../forms/DescriptionField';
import { FormStyles } from '../forms/FormStyles';
import { FormTextField } from '../forms/FormTextField';
import { GroupItem } from '../forms/GroupItem';
import { ImageListSheetView } from '../forms/photos/ImageListSheetView';
import { MAX_PHOTOS } from '../forms/photos/photoEntry';
import { PhotoPicker } from '../forms/photos/PhotoPicker';
import { RequiredText } from '../forms/RequiredText';
import { useOutbox } from '../forms/outbox';
import { formTexts } from '../forms/texts';
import { useBusy } from '../forms/useBusy';
import { refusedWith, settleWrite } from '../forms/writeOutcome';
import { isIOS } from '../platform/detection';
import { showAlert, showToast } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import { deleteTicketImage, getTicketImages, uploadAttachmentPhone } from '../portal/endpoints';
import type { PhotoEntry, PickItem, TicketImage } from '../portal/records';
import { ticketTexts } from './texts';
import { KeyboardBlock } from '../forms/keyboardRoom';

/** A text block picked for the description. */
export type TextBlockPick = { textblock: PickItem };

type Props = {
  /** The description as the portal holds it. */
  savedText: string;
  setSavedText: (text: string) => void;
  imageList: readonly TicketImage[];
  showRequiredText: boolean;
  ticket_id?: number;
  /** From the text-block picker; a new object for every pick. */
  pick?: TextBlockPick;
  /** Loads the ticket and its photos again. */
  /** Reloads the ticket and its photos; names the photo the portal has just removed. */
  refresh: (removedPhoto?: string) => Promise<void>;
};

/** The running ticket's description, saved with "Speichern", and its photos at the portal. */
export function TicketDescriptionEditor({
  savedText,
  setSavedText,
  imageList,
  showRequiredText,
  ticket_id,
  pick,
  refresh,
}: Props) {
  const { authClient } = useApi();
  const { send } = useOutbox();
  const [description, setDescription] = useState(savedText);
  const [loading, runSave] = useBusy();
  const [loadingImg, runImage] = useBusy();
  const dirty = description !== savedText;
  const sayIfUnknown = (kind: string) => {
    if (kind === 'unknown') showToast(formTexts.outcomeUnknown, true);
  };

  // A picked block joins the edited text only; it is stored with the next "Speichern".
  const takenPick = useRef<TextBlockPick | undefined>(undefined);
  useEffect(() => {
    if (!pick || pick === takenPick.current) return;
    takenPick.current = pick;
    // A pick arrives through the route's parameters, from outside this editor.
    setDescription((current) => appendTextBlock(current, String(pick.textblock.key)));
  }, [pick]);

  const saveText = () =>
    runSave(async () => {
      if (!ticket_id) return;
      const sent = description;
      // Through the outbox: without reception the text is kept and counts as saved.
      const outcome = await send('description', { ticket_id, description: sent });
      // A refusal is already logged; the text stays edited and "Speichern" stays.
      if (outcome.kind !== 'refused') setSavedText(sent);
    });

  const addImage = (photo: PhotoEntry | undefined) =>
    runImage(async () => {
      if (!ticket_id || !photo) return;
      if (imageList.length >= MAX_PHOTOS) {
        showAlert(ticketTexts.errorTitle, ticketTexts.photoLimit);
        return;
      }
      // Without an answer the photo list decides: one more than shown means it arrived.
      const before = imageList.length;
      const outcome = await settleWrite(
        () => uploadAttachmentPhone(authClient, { ticket_id, file: photo.file }),
        {
          read: () => getTicketImages(authClient, { ticket_id }),
          tookEffect: (photos) => photos.length > before,
        },
      );
      sayIfUnknown(outcome.kind);
      if (outcome.kind === 'done') await refresh();
    });

  const deleteImage = (photo: TicketImage) =>
    runImage(async () => {
      if (!ticket_id) return;
      // Without an answer, or refused as not there (an earlier press whose answer was lost),
      // the photo list decides.
      const outcome = await settleWrite(
        () => deleteTicketImage(authClient, { name: photo.name, ticket_id }),
        {
          read: () => getTicketImages(authClient, { ticket_id }),
          tookEffect: (photos) => !photos.some((held) => held.name === photo.name),
        },
        refusedWith(404),
      );
      sayIfUnknown(outcome.kind);
      if (outcome.kind === 'done') await refresh(photo.name);
    });

  return (
    <GroupItem title={ticketTexts.activity}>
      <KeyboardBlock>
        <FormTextField
          mode="flat"
          multiline
          numberOfLines={10}
          maxLength={DESCRIPTION_LIMIT}
          value={description}
          onChangeText={(typed) => {
            setDescription(typed);
          }}
          autoCorrect={false}
          spellCheck={false}
          keyboardType={isIOS() ? 'ascii-capable' : 'default'}
          accessibilityLabel={ticketTexts.activity}
          style={[FormStyles.textArea, styles.field]}
          underlineStyle={styles.noLine}
        />
        {dirty ? (
          <Button
            mode="contained"
            loading={loading}
            onPress={() => void saveText()}
            accessibilityRole="button"
            accessibilityLabel={ticketTexts.save}
            accessibilityState={{ busy: loading }}
            style={FormStyles.startButton}
          >
            {ticketTexts.save}
          </Button>
        ) : null}
      </KeyboardBlock>
      <RequiredText text={ticketTexts.activityRequired} visible={showRequiredText} />
      <PhotoPicker photos={imageList} onPhoto={(photo) => void addImage(photo)} busy={loadingImg} />
      <ImageListSheetView
        photos={imageList}
        onRemove={(photo) => void deleteImage(photo)}
        busy={loadingImg}
      />
    </GroupItem>
  );
}

const styles = StyleSheet.create({
  field: { borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  noLine: { display: 'none' },
});

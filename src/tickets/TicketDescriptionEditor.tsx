import { useEffect, useRef } from 'react';
import { Button } from 'react-native-paper';

import { appendTextBlock } from '../common/textBlock';
import { DESCRIPTION_LIMIT, DescriptionInput } from '../forms/DescriptionField';
import { useFormStyles } from '../forms/FormStyles';
import { GroupItem } from '../forms/GroupItem';
import { ImageListSheetView } from '../forms/photos/ImageListSheetView';
import { MAX_PHOTOS } from '../forms/photos/photoEntry';
import { PhotoPicker } from '../forms/photos/PhotoPicker';
import { RequiredText } from '../forms/RequiredText';
import { useOutbox } from '../forms/outbox';
import { useBusy } from '../forms/useBusy';
import type { LocalKey } from '../outbox/commands';
import { showAlert } from '../platform/notices';
import type { PhotoEntry, PickItem } from '../portal/records';
import { ticketTexts } from './texts';
import { KeyboardBlock } from '../forms/keyboardRoom';
import type { DescriptionDraft } from './useDescriptionDraft';
import type { ShownPhoto, TicketView } from './useTicket';

/** A text block picked for the description. */
export type TextBlockPick = { textblock: PickItem };

type Props = {
  /** The description saved and as edited. */
  draft: DescriptionDraft;
  /** The ticket as the screen reads it: its photos and their reloads. */
  view: Pick<TicketView, 'photos' | 'reloadPhotos' | 'sentLater' | 'removeWaitingPhoto'>;
  showRequiredText: boolean;
  /** The portal's id, or the local key of a ticket whose start waits. */
  ticket_id?: number | LocalKey;
  /** From the text-block picker; a new object for every pick. */
  pick?: TextBlockPick;
};

/** The running ticket's description, saved with "Speichern", and its photos. */
export function TicketDescriptionEditor({ draft, view, showRequiredText, ticket_id, pick }: Props) {
  const FormStyles = useFormStyles();
  const { send } = useOutbox();
  const { photos } = view;
  const { edited: description, setEdited: setDescription } = draft;
  const [loadingImg, runImage] = useBusy();
  const dirty = description !== draft.saved;

  // A picked block joins the edited text only; it is stored with the next "Speichern".
  const takenPick = useRef<TextBlockPick | undefined>(undefined);
  useEffect(() => {
    if (!pick || pick === takenPick.current) return;
    takenPick.current = pick;
    // A pick arrives through the route's parameters, from outside this editor.
    setDescription((current) => appendTextBlock(current, String(pick.textblock.key)));
  }, [pick, setDescription]);

  const addImage = (photo: PhotoEntry | undefined) =>
    runImage(async () => {
      if (!ticket_id || !photo) return;
      // Waiting uploads count: they take their place as soon as they arrive.
      if (photos.length >= MAX_PHOTOS) {
        showAlert(ticketTexts.errorTitle, ticketTexts.photoLimit);
        return;
      }
      // Without reception the photo is kept with its upload and shows at once, marked.
      const outcome = await send('photoUpload', { ticket_id }, photo.file);
      // A refusal is already logged; the photos stay as they were.
      if (outcome.kind === 'done') await view.reloadPhotos();
      else view.sentLater(outcome, true);
    });

  const deleteImage = (photo: ShownPhoto) =>
    runImage(async () => {
      if (!ticket_id) return;
      if (photo.waitingSeq !== undefined) {
        await view.removeWaitingPhoto(photo.waitingSeq);
        return;
      }
      // Refused as not there: an earlier press whose answer was lost; the re-read decides.
      const outcome = await send('photoRemove', { ticket_id, name: photo.name });
      if (outcome.kind === 'done') await view.reloadPhotos(photo.name);
      else view.sentLater(outcome, true);
    });

  return (
    <GroupItem title={ticketTexts.activity}>
      <KeyboardBlock>
        <DescriptionInput
          label={ticketTexts.activity}
          value={description}
          onChangeText={setDescription}
          maxLength={DESCRIPTION_LIMIT}
        />
        {dirty ? (
          <Button
            mode="contained"
            loading={draft.saving}
            onPress={() => void draft.save()}
            accessibilityRole="button"
            accessibilityLabel={ticketTexts.save}
            accessibilityState={{ busy: draft.saving }}
            style={FormStyles.startButton}
          >
            {ticketTexts.save}
          </Button>
        ) : null}
      </KeyboardBlock>
      <RequiredText text={ticketTexts.activityRequired} visible={showRequiredText} />
      <PhotoPicker photos={photos} onPhoto={(photo) => void addImage(photo)} busy={loadingImg} />
      <ImageListSheetView
        photos={photos}
        onRemove={(photo) => void deleteImage(photo)}
        busy={loadingImg}
      />
    </GroupItem>
  );
}

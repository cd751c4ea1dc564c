// The history's entries as the phone will hold them once its waiting commands are sent: the
// last state read, what the outbox still keeps for that entry on top.
import type { EntryPicture } from '../outbox/commands';
import type { Ticket, TicketImage, Trip } from '../portal/records';

export const ticketEntry = (ticket_id: number) => `ticket:${ticket_id}`;
export const tripEntry = (trip_id: number) => `trip:${trip_id}`;

/**
 * The ticket with the picture's description, travel price, end and photos. A waiting upload
 * shows the photo kept with it (`waitingPhotos` by the command), once it has been read.
 */
export function ticketAsPictured(
  ticket: Ticket,
  picture: EntryPicture,
  waitingPhotos: ReadonlyMap<number, string> = new Map(),
): Ticket {
  const byName = new Map((ticket.images ?? []).map((image) => [image.name, image]));
  const images = picture.photos.flatMap((photo): TicketImage[] => {
    if ('name' in photo) {
      const image = byName.get(photo.name);
      return image ? [image] : [];
    }
    const file = waitingPhotos.get(photo.waitingSeq);
    return file ? [{ name: `waiting-${photo.waitingSeq}`, file }] : [];
  });
  return {
    ...ticket,
    description: picture.description,
    travel_price_cent: picture.travel_price_cent,
    end_ts: picture.end_ts,
    images,
  };
}

/** The trip with the end of a waiting stop. */
export const tripAsPictured = (trip: Trip, picture: EntryPicture): Trip => ({
  ...trip,
  end_ts: picture.end_ts,
});

/** The entries that have commands waiting, to mark their rows. */
export const waitingEntries = (commands: readonly { entry: string }[]): ReadonlySet<string> =>
  new Set(commands.map((c) => c.entry));

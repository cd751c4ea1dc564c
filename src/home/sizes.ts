/** Height of the start tile and of every running ticket card. */
export const TICKET_CARD_HEIGHT = 265;
/** The full-width cards: start ticket, start trip, running trip, add afterwards. */
export const WIDE_CARD_WIDTH = '92%';
export const WIDE_CARD_HEIGHT = 124;
/** Space between the rows and between the cards of the ticket row. */
export const GAP = 8;

/**
 * Half the window less 20, so that the start tile and one ticket fill the row; 10 less again
 * with two or more tickets, so the next card peeks in and the row is seen to scroll.
 */
export function ticketCardWidth(windowWidth: number, total: number): number {
  return windowWidth / 2 - 20 - (total > 1 ? 10 : 0);
}

// How a text block picked for a ticket joins its description.
/** The description with a picked text block after it, one blank between. */
export function appendTextBlock(description: string, content: string): string {
  return description ? `${description} ${content}` : content;
}

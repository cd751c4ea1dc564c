/*
 * Pins that an empty description gets no leading blank before the picked block.
 */
import { appendTextBlock } from './textBlock';

describe('appendTextBlock', () => {
  it.each([
    ['', 'Filter', 'Filter'],
    ['Wartung', 'Filter', 'Wartung Filter'],
  ])('%j + %j gives %j', (description, block, expected) => {
    expect(appendTextBlock(description, block)).toBe(expected);
  });
});

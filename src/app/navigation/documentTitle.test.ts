/*
 * Runs the page title formatter over the option sets of different screens, from no options at all
 * to drawn or blank header titles.
 */
import { documentTitle } from './documentTitle';
import { stackTitles, tabTitles } from './texts';

/**
 * The route name is fixed on purpose: a formatter that fell back to it would return
 * "ApproveScreen" and fail the rows expecting "Tempiro".
 */
const title = (options: Record<string, unknown> | undefined) =>
  documentTitle.formatter!(options, { key: 'k', name: 'ApproveScreen' });

describe('the page title', () => {
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no navigator (the sign-in)', undefined, 'Tempiro'],
    ['a screen without a title', {}, 'Tempiro'],
    ['a confirmation, whose title is blank', { title: stackTitles.ApproveScreen }, 'Tempiro'],
    ['a form', { title: stackTitles.StartCommuteTime }, 'Fahrt starten'],
    ['a tab', { title: tabTitles.History }, 'Tickets'],
    ['a header title before the title', { title: 'Tickets', headerTitle: 'Ticket' }, 'Ticket'],
    ['a drawn header title', { title: 'Fahrt', headerTitle: () => null }, 'Fahrt'],
    ['a blank header title', { title: 'Fahrt', headerTitle: ' ' }, 'Tempiro'],
  ])('of %s', (_, options, expected) => {
    expect(title(options)).toBe(expected);
  });
});

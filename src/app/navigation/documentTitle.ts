import type { DocumentTitleOptions } from '@react-navigation/native';

/** The page title where a screen has none of its own: the sign-in and the confirmations. */
export const APP_TITLE = 'Tempiro';

/**
 * The web page's title: the focused screen's header title. A screen without one (no navigator
 * yet, or a blank title) is the app's name, never the route's internal name.
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => {
    // A header drawn by a function has no text to take; its title still names the screen.
    const header: unknown = options?.headerTitle;
    const shown: unknown = typeof header === 'string' ? header : options?.title;
    return typeof shown === 'string' && shown.trim() !== '' ? shown.trim() : APP_TITLE;
  },
};

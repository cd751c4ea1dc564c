// The layer and colour rules of eslint.config.js, run through ESLint itself on planted snippets:
// each must fail the violation and pass the sound form next to it.
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * Base for the made-up snippet paths below. The rules work on absolute file names, so these paths
 * must lie under the real repository for src/ to be recognised.
 */
const repoRoot = path.resolve(__dirname, '..');

// The config is handed over as an object: ESLint would load its file through import(), which
// Jest's module sandbox does not offer.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');

/**
 * With `overrideConfigFile: true` ESLint looks for no config file, so the object given as
 * overrideConfig supplies the rules. One instance serves all tests, as lintText takes the code and
 * path anew on each call.
 */
const eslint = new ESLint({ cwd: repoRoot, overrideConfigFile: true, overrideConfig: config });

/**
 * Other rules may also complain about such short snippets, for example about an unused import.
 * brokenRules drops every id not listed here, so a new rule must be added before it can be tested
 * through that function.
 */
const OWN_RULES = [
  'tempiro/feature-imports',
  'tempiro/platform-modules',
  'tempiro/no-test-helpers',
  'tempiro/text-fields',
  'no-restricted-syntax',
];

/** The rules of ours that the snippet breaks, as if it were the file at `file`. */
async function brokenRules(file: string, code: string): Promise<string[]> {
  // lintText takes the code from the string and uses the path to pick the config and the layer, so
  // the file need not exist.
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // A syntax error comes as a fatal message with no rule id. The filter below would drop it and
  // the snippet would look sound, so every "passes when" case depends on this check.
  const fatal = result.messages.filter((m) => m.fatal);
  if (fatal.length > 0) throw new Error(`Snippet does not parse: ${fatal[0].message}`);
  // The Set reduces repeated breaches of one rule to a single id, so a case states which rules
  // fire, not how often.
  return [
    ...new Set(result.messages.map((m) => m.ruleId ?? '').filter((id) => OWN_RULES.includes(id))),
  ];
}

/**
 * Only `what` appears in the test title, through %s; the path decides which layer the code is
 * judged in.
 */
type Case = [what: string, file: string, code: string];

describe('features import no other feature', () => {
  // The cases cover both directions and several ways in: import, re-export and require().
  // '../../home/texts' from src/history/rows/ resolves to 'home/texts', so a deeper folder is
  // judged like its feature's top folder.
  it.each<Case>([
    [
      'a feature imports another',
      'src/home/Card.tsx',
      "import { ticketTexts } from '../tickets/texts';",
    ],
    [
      'a feature re-exports another',
      'src/trips/more.ts',
      "export { afterTexts } from '../afterwards/texts';",
    ],
    [
      'a subfolder of a feature reaches another',
      'src/history/rows/Row.tsx',
      "import { homeTexts } from '../../home/texts';",
    ],
    [
      'a feature imports the navigation map',
      'src/tickets/Screen.tsx',
      "import { screens } from '../app/navigation/screens';",
    ],
    ['a feature imports the root', 'src/signin/Gate.tsx', "import { Root } from '../app/Root';"],
    [
      'a shared form piece imports a feature',
      'src/forms/Row.tsx',
      "import { HistoryTexts } from '../history/texts';",
    ],
    ['the platform layer requires a feature', 'src/platform/x.ts', "require('../trips/texts');"],
    [
      'the session layer imports a feature',
      'src/session/x.ts',
      "import { signInTexts } from '../signin/texts';",
    ],
    [
      'the reminders import a feature',
      'src/reminders/x.ts',
      "import { ticketTexts } from '../tickets/texts';",
    ],
    [
      'the outbox imports a feature',
      'src/outbox/x.ts',
      "import { readTicketNow } from '../tickets/endedElsewhere';",
    ],
  ])('fails when %s', async (_what, file, code) => {
    // The exact list also proves that no other rule of OWN_RULES fires on the same snippet.
    expect(await brokenRules(file, code)).toEqual(['tempiro/feature-imports']);
  });

  // The navigation map passes because 'app' is in neither list of layers, so the rule returns no
  // visitor for it. The shared test helper passes because 'testing' is no feature, and the
  // importing file is itself a test.
  it.each<Case>([
    [
      'a feature imports itself and the shared layers',
      'src/home/Card.tsx',
      [
        "import { homeTexts } from './texts';",
        "import { ActionCard } from '../forms/ActionCard';",
        "import { formatDate } from '../common/dates';",
        "import { useApi } from '../portal/ApiProvider';",
        "import { useAuth } from '../session/AuthProvider';",
        "import { isIOS } from '../platform/detection';",
        "import { useReminders } from '../reminders/useReminders';",
        "import { newCommand } from '../outbox/commands';",
      ].join('\n'),
    ],
    [
      'a feature imports the navigation helpers, the theme and the settings',
      'src/trips/Screen.tsx',
      [
        "import { open } from '../app/navigation/open';",
        "import type { AppStackScreenProps } from '../app/navigation/routes';",
        "import { palette } from '../app/theme';",
        "import { settings } from '../app/settings';",
      ].join('\n'),
    ],
    [
      'the navigation map imports the features',
      'src/app/navigation/map.ts',
      "import { ApproveScreen } from '../../tickets/ApproveScreen';",
    ],
    [
      'a test imports its own feature and a shared helper',
      'src/tickets/Start.test.tsx',
      "import { renderWithProviders } from '../testing/renderWithProviders';",
    ],
  ])('passes when %s', async (_what, file, code) => {
    // An empty list checks all rules of OWN_RULES at once, so these imports must satisfy the
    // platform and test-helper rules too.
    expect(await brokenRules(file, code)).toEqual([]);
  });
});

describe('platform modules only in src/platform/', () => {
  // Two paths of the rule are covered: names taken from react-native, where `Platform` is reported
  // and `StyleSheet` beside it is not, and whole packages such as 'expo-sqlite', where the
  // imported name plays no part.
  it.each<Case>([
    ['a screen reads Platform', 'src/trips/Screen.tsx', "import { Platform } from 'react-native';"],
    [
      'a shared piece takes Platform beside views',
      'src/forms/Row.tsx',
      "import { Platform, StyleSheet } from 'react-native';",
    ],
    [
      'a screen shows an Alert itself',
      'src/home/Card.tsx',
      "import { Alert } from 'react-native';",
    ],
    ['a form imports expo-location', 'src/forms/Where.tsx', "import * as L from 'expo-location';"],
    [
      'a feature reads expo-constants',
      'src/history/Version.tsx',
      "import Constants from 'expo-constants';",
    ],
    [
      'the session store reads storage itself',
      'src/session/Store.ts',
      "import AsyncStorage from '@react-native-async-storage/async-storage';",
    ],
    [
      'a screen listens to the network itself',
      'src/home/Waiting.tsx',
      "import NetInfo from '@react-native-community/netinfo';",
    ],
    [
      'a feature opens the database itself',
      'src/tickets/Outbox.ts',
      "import * as SQLite from 'expo-sqlite';",
    ],
  ])('fails when %s', async (_what, file, code) => {
    // None of these snippets has a relative import, so feature-imports finds no target in them and
    // the platform rule stands alone.
    expect(await brokenRules(file, code)).toEqual(['tempiro/platform-modules']);
  });

  // The same imports that fail above pass here because of the importing file: a path in platform/,
  // a test name, or the one pairing of expo-constants with app/settings.ts. The fourth case passes
  // by its names, as `View` and `StyleSheet` are not platform services.
  it.each<Case>([
    [
      'the platform layer reads Platform',
      'src/platform/x.ts',
      "import { Platform } from 'react-native';",
    ],
    ['the platform layer imports expo', 'src/platform/y.ts', "import * as L from 'expo-location';"],
    ['app/settings reads expo-constants', 'src/app/settings.ts', "import C from 'expo-constants';"],
    [
      'a screen takes views and asks platform/detection',
      'src/trips/Screen.tsx',
      "import { StyleSheet, View } from 'react-native';\nimport { isIOS } from '../platform/detection';",
    ],
    [
      'a test fakes a platform module',
      'src/trips/Screen.test.tsx',
      "import * as L from 'expo-location';\nimport { Platform } from 'react-native';",
    ],
  ])('passes when %s', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });
});

describe('the app never imports test code', () => {
  // Together the targets use each pattern of isTestCode: 'testing/renderWithProviders' and
  // 'portal/testing/fakeAdapter' by folder, 'home/testing' by file name, 'session/guardTesting' by
  // its ending and 'common/dates.test' by its suffix.
  it.each<Case>([
    [
      'a screen imports the render helper',
      'src/tickets/Screen.tsx',
      "import { renderWithProviders } from '../testing/renderWithProviders';",
    ],
    [
      'a screen imports its feature’s test helpers',
      'src/home/Card.tsx',
      "import { x } from './testing';",
    ],
    [
      'a form imports the fake portal',
      'src/forms/Row.tsx',
      "import { fakeAdapter } from '../portal/testing/fakeAdapter';",
    ],
    [
      'the session imports its guard helpers',
      'src/session/x.ts',
      "import { y } from './guardTesting';",
    ],
    ['a rule imports a test', 'src/common/x.ts', "import { z } from './dates.test';"],
  ])('fails when %s', async (_what, file, code) => {
    // './testing' stays inside home and 'testing' is not a feature folder, so feature-imports has
    // nothing to add to the list.
    expect(await brokenRules(file, code)).toEqual(['tempiro/no-test-helpers']);
  });

  // Here the importer is what counts: 'tickets/Screen.test.tsx' and 'home/testing.tsx' are test
  // code themselves, so the rule gives them no visitor.
  it.each<Case>([
    [
      'a test imports the helpers',
      'src/tickets/Screen.test.tsx',
      "import { renderWithProviders } from '../testing/renderWithProviders';",
    ],
    [
      'a feature’s test helpers import the shared ones',
      'src/home/testing.tsx',
      "import { renderWithProviders } from '../testing/renderWithProviders';",
    ],
  ])('passes when %s', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });
});

describe("Paper's TextInput only through the form text field", () => {
  // `TextInput as T` is caught because the rule reads the imported name, not the local one. The
  // namespace import is reported without naming TextInput, since `Paper.TextInput` would reach it.
  it.each<Case>([
    [
      'a screen takes TextInput',
      'src/trips/Reason.tsx',
      "import { Text, TextInput } from 'react-native-paper';",
    ],
    [
      'a shared piece renames it',
      'src/forms/Row.tsx',
      "import { TextInput as T } from 'react-native-paper';",
    ],
    ['a namespace import', 'src/history/Row.tsx', "import * as Paper from 'react-native-paper';"],
  ])('fails when %s', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual(['tempiro/text-fields']);
  });

  // react-native's own TextInput passes two rules: text-fields looks only at 'react-native-paper',
  // and platform-modules does not list the name among the services.
  it.each<Case>([
    [
      'the form text field wraps it',
      'src/forms/FormTextField.tsx',
      "import { TextInput } from 'react-native-paper';",
    ],
    [
      'a screen takes the form text field and other Paper parts',
      'src/trips/Reason.tsx',
      "import { Text } from 'react-native-paper';\nimport { FormTextField } from '../forms/FormTextField';",
    ],
    [
      "a search bar takes react-native's own TextInput",
      'src/forms/pickers/Search.tsx',
      "import { TextInput } from 'react-native';",
    ],
    [
      'a test takes TextInput',
      'src/trips/Reason.test.tsx',
      "import { TextInput } from 'react-native-paper';",
    ],
  ])('passes when %s', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });
});

// These cases rest on ESLint's built-in no-restricted-syntax as set up in eslint.config.js, not on
// the plugin. Its id is the same for every restricted pattern, so a result does not tell which one
// matched.
describe('colours only from the theme', () => {
  // The colours sit in different syntax nodes: a plain string, a JSX attribute and the fixed text
  // of a template. The text of a template is no string literal in the syntax tree, so `rgb(${r},
  // 0, 0)` needs its own case.
  it.each<Case>([
    ['a style names a hex colour', 'src/home/styles.ts', "export const s = { color: '#6B6B73' };"],
    ['a short hex colour', 'src/forms/Row.tsx', "export const c = '#fff';"],
    [
      'a JSX attribute names a colour',
      'src/history/Row.tsx',
      'export const icon = <Icon name="chevron-right" color="#8A8A8E" />;',
    ],
    ['an rgba colour', 'src/platform/Sheet.tsx', "export const shade = 'rgba(0, 0, 0, 0.4)';"],
    [
      'an rgb colour built in a template',
      'src/home/Ring.tsx',
      'export const c = (r: number) => `rgb(${r}, 0, 0)`;',
    ],
  ])('fails when %s', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual(['no-restricted-syntax']);
  });

  // '#FFFFFF' passes in the theme and in a test although the same kind of string fails elsewhere,
  // so the path decides there. 'Ticket #12' passes by its text: two digits after the hash are too
  // few for a hex colour.
  it.each<Case>([
    [
      'a screen takes the palette',
      'src/home/styles.ts',
      "import { palette } from '../app/theme';\nexport const s = { color: palette.textGrey };",
    ],
    [
      'the theme names the colours',
      'src/app/theme.ts',
      "export const palette = { white: '#FFFFFF' };",
    ],
    ['a test compares a colour', 'src/home/Card.test.tsx', "export const expected = '#FFFFFF';"],
    ['a text with a hash', 'src/tickets/texts.ts', "export const t = { number: 'Ticket #12' };"],
  ])('passes when %s', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });
});

// The outbox limits come from no-restricted-imports, which is not in OWN_RULES. brokenRules would
// return an empty list for them, hence the separate counter.
describe('the outbox is plain code', () => {
  /** The import restrictions the snippet breaks, as if it were the file at `file`. */
  async function restricted(file: string, code: string): Promise<number> {
    const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
    // Counts messages rather than distinct rules, so two restricted imports in one snippet could
    // give more than one.
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
  }

  // The layer rules let these imports through: 'outbox' lies below the features, and for such
  // files feature-imports reports only targets inside a feature, not 'app/Root' or
  // 'forms/useBusy'. `View` is no platform service either.
  it.each<Case>([
    ['it imports React', 'src/outbox/replay.ts', "import { useState } from 'react';"],
    ['it imports a view', 'src/outbox/replay.ts', "import { View } from 'react-native';"],
    ['it imports the root', 'src/outbox/replay.ts', "import { Root } from '../app/Root';"],
    [
      'it imports a form piece',
      'src/outbox/commands.ts',
      "import { useBusy } from '../forms/useBusy';",
    ],
  ])('fails when %s', async (_what, file, code) => {
    // Exactly one message is expected, so a case also fails when two restrictions overlap on the
    // same import.
    expect(await restricted(file, code)).toBe(1);
  });

  // The limit runs one way and spares tests: a form piece may re-export from the outbox, and a
  // test inside src/outbox/ may import React, which 'src/outbox/replay.ts' may not.
  it.each<Case>([
    [
      'it imports the portal, the platform types and the common helpers',
      'src/outbox/replay.ts',
      [
        "import { handlePause } from '../portal/endpoints';",
        "import type { OfflineStore } from '../platform/offlineStoreTypes';",
        "import { sameMoment } from '../common/dates';",
      ].join('\n'),
    ],
    [
      'a form piece reaches the outbox',
      'src/forms/writeOutcome.ts',
      "export * from '../outbox/writeOutcome';",
    ],
    [
      'a test of the outbox renders with React',
      'src/outbox/useOutbox.test.tsx',
      "import { useState } from 'react';",
    ],
  ])('passes when %s', async (_what, file, code) => {
    expect(await restricted(file, code)).toBe(0);
  });
});

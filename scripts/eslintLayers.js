// The app's own ESLint rules that keep the layers of src/ apart (see docs/architecture.md).
// Imports are judged by the file they reach, so that "../tickets/texts" and
// "../../tickets/texts" are the same import.
const path = require('node:path');

/* global __dirname */
const SRC = path.resolve(__dirname, '..', 'src');

/**
 * Top folders of src/ that count as features, matched against the first segment of a src-relative
 * path. A folder missing here is no feature to these rules: 'app/theme' gives null in featureOf,
 * and imports of such a folder are not reported as reaching a feature.
 */
const FEATURES = ['signin', 'home', 'tickets', 'trips', 'afterwards', 'history'];

/** What a feature may reach outside itself, as paths below src/ without extension. */
const BELOW_FEATURES = [
  'forms/',
  'common/',
  'platform/',
  'portal/',
  'session/',
  'reminders/',
  'outbox/',
  'masterData/',
];
/**
 * Compared as whole extensionless targets, not as prefixes: 'app/theme' passes, while a file in a
 * folder of that name, such as 'app/theme/x', would be reported.
 */
const APP_FOR_FEATURES = [
  'app/navigation/open',
  'app/navigation/routes',
  'app/theme',
  'app/settings',
];

/** src-relative path of a file, with forward slashes; null outside src/. */
function srcPath(file) {
  // src/home/Card.tsx becomes 'home/Card.tsx'; scripts/x.ts becomes '../scripts/x.ts', which the
  // next check turns into null.
  const relative = path.relative(SRC, path.resolve(file));
  // On Windows a file on another drive has no relative path and comes back absolute, so the '..'
  // test alone would not catch it.
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

/** src-relative target of a relative import, without extension; null for packages. */
function importTarget(file, source) {
  // Package names such as 'react-native' end here; the callers skip null, so only relative imports
  // are judged by target.
  if (!source.startsWith('.')) return null;
  // Resolved by path arithmetic alone, without looking on disk: '../tickets/texts' in
  // src/home/Card.tsx gives 'tickets/texts', whether or not that file exists.
  const target = srcPath(path.resolve(path.dirname(path.resolve(file)), source));
  // Strips code extensions only: 'x.web.tsx' becomes 'x', but 'common/dates.test' keeps its
  // '.test', which noTestHelpers relies on.
  return target === null ? null : target.replace(/\.(web\.)?(js|jsx|ts|tsx)$/, '');
}

/** Tests and the helpers only tests use: the render helper, fakes, fixtures. */
function isTestCode(relative) {
  // The patterns expect a path with its extension. They match, in turn, 'home/Card.test.tsx',
  // 'testing/render.tsx' or 'home/testing.tsx', and 'session/guardTesting.ts'.
  return (
    /\.test\.[jt]sx?$/.test(relative) ||
    /(^|\/)testing(\/|\.[jt]sx?$)/.test(relative) ||
    /Testing\.[jt]sx?$/.test(relative)
  );
}

function featureOf(relative) {
  // Works for files and import targets alike: 'tickets/texts' and a bare 'tickets' both give
  // 'tickets'.
  const top = relative.split('/')[0];
  return FEATURES.includes(top) ? top : null;
}

/** Calls `check(node, source)` for every import, re-export, require() and jest.mock(). */
function eachImport(check) {
  // An export of local names, such as `export { a }`, has a null source, so the guard is needed
  // before its value is read.
  const fromSource = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node.source, node.source.value);
  };
  // The result is an ESLint visitor keyed by node type. A rule can return it as it is or spread it
  // and replace single handlers, as platformModules does.
  return {
    ImportDeclaration: fromSource,
    ExportNamedDeclaration: fromSource,
    ExportAllDeclaration: fromSource,
    ImportExpression(node) {
      if (node.source.type === 'Literal' && typeof node.source.value === 'string')
        check(node.source, node.source.value);
    },
    CallExpression(node) {
      const callee = node.callee;
      const isRequire = callee.type === 'Identifier' && callee.name === 'require';
      const isMock =
        callee.type === 'MemberExpression' &&
        callee.object.type === 'Identifier' &&
        callee.object.name === 'jest' &&
        callee.property.type === 'Identifier' &&
        ['mock', 'requireActual', 'doMock'].includes(callee.property.name);
      // Only a literal string can be resolved to a file; a call such as `require(name)` is passed
      // over.
      const first = node.arguments[0];
      if (
        (isRequire || isMock) &&
        first &&
        first.type === 'Literal' &&
        typeof first.value === 'string'
      )
        check(first, first.value);
    },
  };
}

const featureImports = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A feature reaches only itself and the shared layers; the shared layers reach no feature.',
    },
    schema: [],
    messages: {
      otherFeature:
        '"{{from}}" imports "{{to}}" of the feature {{feature}}: features do not import each other; move what both need to forms/, common/ or platform/.',
      appInternals:
        '"{{from}}" imports "{{to}}": features reach app/ only for the navigation helpers (open, routes), the theme and the settings.',
      belowFeature:
        '"{{from}}" lies below the features and must not import "{{to}}" of the feature {{feature}}.',
    },
  },
  // ESLint calls create once per linted file, so the file's own layer is settled here and an empty
  // visitor skips the file altogether. Test files get no exemption in this rule.
  create(context) {
    const from = srcPath(context.filename);
    if (from === null) return {};
    const own = featureOf(from);
    const top = from.split('/')[0];
    const below = BELOW_FEATURES.includes(`${top}/`);
    // Files of app/ are neither a feature nor below one, which lets the navigation map import the
    // screens of every feature.
    if (!own && !below) return {};
    return eachImport((node, source) => {
      const to = importTarget(context.filename, source);
      if (to === null) return;
      const feature = featureOf(to);
      // From 'home/Card.tsx', 'tickets/texts' is reported as another feature and
      // 'app/navigation/screens' as app internals, while 'home/texts' and 'app/theme' pass. A
      // target has one top folder, so at most one of the two reports applies.
      if (own) {
        if (feature && feature !== own)
          context.report({ node, messageId: 'otherFeature', data: { from, to, feature } });
        else if (to.startsWith('app/') && !APP_FOR_FEATURES.includes(to))
          context.report({ node, messageId: 'appInternals', data: { from, to } });
      } else if (feature) {
        context.report({ node, messageId: 'belowFeature', data: { from, to, feature } });
      }
    });
  },
};

/** react-native's names that are platform services, not views. */
const REACT_NATIVE_PLATFORM = ['Platform', 'Alert', 'AppState', 'Linking', 'ToastAndroid'];
/**
 * Matched against the import text itself, since packages have no path in src/. The dash in the
 * first pattern means 'expo-location' matches but plain 'expo' does not.
 */
const PLATFORM_PACKAGES = [
  /^expo-/,
  /^@react-native-async-storage\//,
  /^@react-native-community\/datetimepicker$/,
  /^@react-native-community\/netinfo$/,
];

const platformModules = {
  meta: {
    type: 'problem',
    docs: { description: 'Platform modules are imported only in src/platform/.' },
    schema: [],
    messages: {
      module:
        '"{{source}}" is a platform module: use it through src/platform/ (expo-constants only in app/settings).',
      name: 'react-native\'s "{{name}}" is a platform service: use src/platform/ ({{hint}}).',
    },
  },
  create(context) {
    const from = srcPath(context.filename);
    if (from === null || from.startsWith('platform/') || isTestCode(from)) return {};
    // `from` keeps its extension, unlike an import target, so the comparison needs
    // 'app/settings.ts' in full.
    const allowed = (source) => source === 'expo-constants' && from === 'app/settings.ts';
    const hint = (name) =>
      name === 'Platform'
        ? 'isIOS, isAndroid, isWeb of platform/detection'
        : 'notices, links, appState';
    // The order matters: ImportDeclaration after the spread replaces the handler from eachImport.
    // With the spread last, the check of react-native's names would be lost.
    return {
      // require(), jest.mock() and re-exports; import declarations are checked below.
      ...eachImport((node, source) => {
        if (PLATFORM_PACKAGES.some((p) => p.test(source)) && !allowed(source))
          context.report({ node, messageId: 'module', data: { source } });
      }),
      ImportDeclaration(node) {
        const source = node.source.value;
        if (PLATFORM_PACKAGES.some((p) => p.test(source)) && !allowed(source)) {
          context.report({ node: node.source, messageId: 'module', data: { source } });
          return;
        }
        if (source !== 'react-native') return;
        for (const specifier of node.specifiers) {
          // `imported.name` is the name in the package, so `Platform as P` is still recognised.
          const name =
            specifier.type === 'ImportSpecifier'
              ? specifier.imported.name
              : // A namespace or default import reaches every name, Platform included.
                'Platform';
          if (REACT_NATIVE_PLATFORM.includes(name))
            context.report({
              node: specifier,
              messageId: 'name',
              data: { name, hint: hint(name) },
            });
        }
      },
    };
  },
};

const noTestHelpers = {
  meta: {
    type: 'problem',
    docs: { description: 'Code that ships never imports tests or their helpers.' },
    schema: [],
    messages: {
      helper:
        '"{{from}}" ships with the app and must not import the test code "{{to}}" (src/testing/, testing folders and files, *.test.*).',
    },
  },
  create(context) {
    const from = srcPath(context.filename);
    if (from === null || isTestCode(from)) return {};
    return eachImport((node, source) => {
      // Nothing is reported for packages, whose target is null. './testing' in src/home/Card.tsx
      // becomes 'home/testing' and is tested as 'home/testing.ts'.
      const to = importTarget(context.filename, source);
      // `to` has no extension; any one makes the patterns of isTestCode apply.
      if (to !== null && isTestCode(`${to}.ts`))
        context.report({ node, messageId: 'helper', data: { from, to } });
    });
  },
};

const textFields = {
  meta: {
    type: 'problem',
    docs: { description: "Paper's TextInput only through forms/FormTextField." },
    schema: [],
    messages: {
      field:
        "Paper's TextInput only through FormTextField of src/forms/FormTextField.tsx: it tells the idle logout of typing.",
    },
  },
  create(context) {
    const from = srcPath(context.filename);
    // The wrapper itself must reach Paper's field, so it is exempt by its exact path; moving or
    // renaming that file means changing this string too.
    if (from === null || from === 'forms/FormTextField.tsx' || isTestCode(from)) return {};
    return {
      ImportDeclaration(node) {
        if (node.source.value !== 'react-native-paper') return;
        for (const specifier of node.specifiers) {
          // A namespace or default import would reach TextInput as well.
          if (specifier.type !== 'ImportSpecifier' || specifier.imported.name === 'TextInput')
            context.report({ node: specifier, messageId: 'field' });
        }
      },
    };
  },
};

// The keys under rules are the second half of ids such as 'tempiro/feature-imports', which the
// tests of these rules spell out; a renamed key has to change there as well.
module.exports = {
  meta: { name: 'tempiro-layers' },
  rules: {
    'feature-imports': featureImports,
    'platform-modules': platformModules,
    'no-test-helpers': noTestHelpers,
    'text-fields': textFields,
  },
  isTestCode,
};

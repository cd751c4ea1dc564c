// The lint block that keeps src/portal/ below the session store and the app: a planted import
// must fail the lint run, and the same import elsewhere, or a neighbour inside, must not. The
// portal's real files are checked by the lint run itself.
import path from 'node:path';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const ruleId = 'no-restricted-imports';

// The config is handed in rather than found on disk: loading it by file needs a dynamic
// import, which Jest's module system does not offer.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  overrideConfig: require('../eslint.config.js'),
});

async function layeringErrors(code: string, file: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

describe('src/portal/ imports nothing from src/session/ or src/app/', () => {
  it.each([
    ['a value from the session store', "import { useAuth } from '../session/AuthProvider';"],
    ['a type from the session', "import type { AuthState } from '../session/sessionState';"],
    ['the app settings', "import { settings } from '../app/settings';"],
    ['a re-export', "export { useAuth } from '../session/AuthProvider';"],
    ['an import from a portal subfolder', "import { settings } from '../../app/settings';"],
  ])('fails on %s', async (_, line) => {
    const errors = await layeringErrors(`${line}\n`, 'src/portal/testing/planted.ts');
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/src\/portal\/ must not import from src\/session\/ or src\/app\//);
  });

  it.each([
    ['a portal neighbour', "import { call } from './portalCall';", 'src/portal/planted.ts'],
    ['the platform layer', "import { settings } from '../platform/appConfig';", 'src/portal/x.ts'],
    ['a file of the app', "import { useApi } from '../portal/ApiProvider';", 'src/app/x.tsx'],
    ['the session store', "import { call } from '../portal/portalCall';", 'src/session/x.ts'],
    ['a similar name', "import { x } from '../sessionless/x';", 'src/portal/planted.ts'],
  ])('lets %s pass', async (_, line, file) => {
    expect(await layeringErrors(`${line}\n`, file)).toEqual([]);
  });
});

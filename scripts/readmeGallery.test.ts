// The README's gallery shows pictures the browser journeys keep in docs/screenshots; a renamed
// or dropped picture would leave a broken image on the project's front page.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

it('shows only pictures that exist in docs/screenshots', () => {
  const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
  const shown = [...readme.matchAll(/docs\/screenshots\/([\w-]+\.png)/g)].map((m) => m[1]);
  expect(shown.length).toBeGreaterThan(0);
  const missing = shown.filter((file) => !fs.existsSync(path.join(root, 'docs/screenshots', file)));
  expect(missing).toEqual([]);
});

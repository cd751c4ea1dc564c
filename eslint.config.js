const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      '.bench/*',
      '.e2e/*',
      '.devportal/*',
    ],
  },
  // Layering of the portal clients: src/portal/ knows nothing of the session store or the app
  // above it; the root hands in what the clients need (token getter, session key).
  {
    name: 'tempiro/portal-imports-nothing-above',
    files: ['src/portal/**/*.{js,jsx,ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(session|app)(/|$)',
              message:
                'src/portal/ must not import from src/session/ or src/app/; pass what it needs in from the root.',
            },
          ],
        },
      ],
    },
  },
]);

import * as SecureStore from 'expo-secure-store';

import { credentialKey } from './credentialKey';
import { getCredential, removeCredential, setCredential } from './credentials';

describe('credential store', () => {
  it('maps the app key to one the protected store accepts', () => {
    expect(credentialKey('@token')).toMatch(/^[A-Za-z0-9._-]+$/);
    // Two app keys must not share an entry: these become "tempiro.token" and "tempiro.user".
    expect(credentialKey('@token')).not.toBe(credentialKey('@user'));
  });

  it('writes, reads and removes through the protected store', async () => {
    await setCredential('@token', '{"accessToken":"a","refreshToken":"r"}');
    expect(await getCredential('@token')).toBe('{"accessToken":"a","refreshToken":"r"}');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      credentialKey('@token'),
      expect.any(String),
    );
    await removeCredential('@token');
    expect(await getCredential('@token')).toBeNull();
  });
});

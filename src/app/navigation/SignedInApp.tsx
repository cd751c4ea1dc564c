import { OutboxProvider } from '../../forms/outbox';
import { MasterDataRenewal } from '../../masterData/useMasterData';
import { AppStackScreen } from './AppStackScreen';

// In the browser the lock screen comes with this chunk (see loadLockScreen.web.ts).
export { LockScreen } from '../../signin/LockScreen';

/**
 * The signed-in stack with the account's outbox around it. Loaded with the stack, so the web
 * start bundle goes without the offline store.
 */
export function SignedInApp() {
  return (
    <OutboxProvider>
      <MasterDataRenewal />
      <AppStackScreen />
    </OutboxProvider>
  );
}

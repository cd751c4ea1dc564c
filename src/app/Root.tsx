import { configureDates } from '../common/dates';
import { ApiProvider } from '../portal/ApiProvider';
import { AuthProvider } from '../session/AuthProvider';
import { InActivityProvider } from '../session/InActivityProvider';
import { SessionCheckProvider } from '../session/SessionCheckProvider';
import { GeoLocationProvider } from '../platform/GeoLocationProvider';
import App from './App';

configureDates();

// The session store is outermost because every other provider reads it; the guards sit
// right around App because they watch touches over the whole interface.
export default function Root() {
  return (
    <AuthProvider>
      <ApiProvider>
        <GeoLocationProvider>
          <InActivityProvider>
            <SessionCheckProvider>
              <App />
            </SessionCheckProvider>
          </InActivityProvider>
        </GeoLocationProvider>
      </ApiProvider>
    </AuthProvider>
  );
}

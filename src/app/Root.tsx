import { AuthProvider } from '../session/AuthProvider';
import { InActivityProvider } from '../session/InActivityProvider';
import { SessionCheckProvider } from '../session/SessionCheckProvider';
import { GeoLocationProvider } from '../platform/GeoLocationProvider';
import App from './App';
import { SessionApiProvider } from './SessionApiProvider';

// The session store is outermost because every other provider reads it; the guards sit
// right around App because they watch touches over the whole interface.
export default function Root() {
  return (
    <AuthProvider>
      <SessionApiProvider>
        <GeoLocationProvider>
          <InActivityProvider>
            <SessionCheckProvider>
              <App />
            </SessionCheckProvider>
          </InActivityProvider>
        </GeoLocationProvider>
      </SessionApiProvider>
    </AuthProvider>
  );
}

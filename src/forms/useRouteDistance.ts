import { useCallback, useEffect, useRef } from 'react';

import { type RouteEnds, routeAnswerApplies } from '../common/routeRequest';
import { showAlert } from '../platform/notices';
import { useApi } from '../portal/ApiProvider';
import { type Route, calculateRoute } from '../portal/endpoints';
import type { Address } from '../portal/records';
import { formTexts } from './texts';
import { leftOpen } from './writeOutcome';
import type { PendingCount } from './usePendingCount';

/**
 * The route of a trip form, asked of the portal for the ends it names; the form decides when to
 * ask. Each request counts in the form's `track`. Only an answer for the ends the form still
 * holds (`ends`, as of its last render) reaches `onRoute`; a failure for them is said in an
 * alert. An answer for ends the form has left behind, or after it closed, is dropped.
 * `quietWithoutReception`: a route the portal could not be reached for is no failure to say
 * (the form goes on without it).
 */
export function useRouteDistance(
  ends: RouteEnds,
  track: PendingCount['track'],
  onRoute: (route: Route) => void,
  { quietWithoutReception = false }: { quietWithoutReception?: boolean } = {},
): (askedFor: { start: Address; end: Address }) => void {
  const { authClient } = useApi();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const latest = useRef({ ends, onRoute });
  useEffect(() => {
    latest.current = { ends, onRoute };
  }, [ends, onRoute]);

  return useCallback(
    (askedFor) => {
      const stillAsked = () => shown.current && routeAnswerApplies(askedFor, latest.current.ends);
      void track(() =>
        calculateRoute(authClient, askedFor).then(
          (found) => {
            if (stillAsked()) latest.current.onRoute(found);
          },
          (error: unknown) => {
            if (quietWithoutReception && leftOpen(error)) return;
            if (stillAsked()) showAlert(formTexts.routeFailedTitle, formTexts.routeFailed);
          },
        ),
      );
    },
    [authClient, track, quietWithoutReception],
  );
}

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { WORK_SEC_KEY, workSecOfKept } from '../common/totals';
import { useOutbox } from '../forms/outbox';

const none: ReadonlyMap<number, number> = new Map();

function sameTimes(a: ReadonlyMap<number, number>, b: ReadonlyMap<number, number>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, seconds] of a) if (b.get(id) !== seconds) return false;
  return true;
}

/**
 * The working time of finished tickets by id, as the home tab's totals learned and kept them:
 * read from the phone each time the tab is shown, never from the portal. The same map while
 * nothing changed, so the rows already drawn stay as they are.
 */
export function useKeptWorkTimes(): ReadonlyMap<number, number> {
  const { kept } = useOutbox();
  const [times, setTimes] = useState(none);
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void kept(WORK_SEC_KEY).then((value) => {
        if (!shown) return;
        const next = workSecOfKept(value);
        setTimes((was) => (sameTimes(was, next) ? was : next));
      });
      return () => {
        shown = false;
      };
    }, [kept]),
  );
  return times;
}

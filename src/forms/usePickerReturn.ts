import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { PickItem } from '../portal/records';

/** The parameters a picker may add on its return, besides the caller's own. */
type PickerParams = { textblock?: PickItem; ts?: string };

/** What a form takes from its parameters. */
export type TakenParams<P> = {
  params: P | undefined;
  /** A new set of parameters: the first opening or a picker's return. */
  fresh: boolean;
  /** A text block to insert; each pick (each `ts`) comes only once. */
  textblock?: PickItem;
};

/**
 * A form's parameters as the pickers hand them back. `take` gets every new set of parameters
 * once, and with `everyShowing` also each time the form shows again (with `fresh` false). A
 * text block comes once per `ts`, or once per new set where no `ts` comes, so that picking the
 * same block twice inserts it twice and coming back from elsewhere inserts nothing.
 *
 * `carried` is what the form hands to its next picker: its parameters without the text block it
 * has inserted already.
 */
export function usePickerReturn<P extends object>(
  params: P | undefined,
  take: (taken: TakenParams<P>) => void,
  { everyShowing = false }: { everyShowing?: boolean } = {},
): { carried: Omit<P & PickerParams, 'textblock'> } {
  const takenParams = useRef<P | undefined | null>(null);
  const takenPick = useRef<string | undefined>(undefined);

  const read = useCallback((): TakenParams<P> => {
    const fresh = takenParams.current !== params;
    takenParams.current = params;
    const { textblock: block, ts } = (params ?? {}) as PickerParams;
    if (!fresh || !block) return { params, fresh };
    if (ts !== undefined) {
      if (ts === takenPick.current) return { params, fresh };
      takenPick.current = ts;
    }
    return { params, fresh, textblock: block };
  }, [params]);

  useEffect(() => {
    if (everyShowing || takenParams.current === params) return;
    take(read());
  }, [everyShowing, params, take, read]);

  useFocusEffect(
    useCallback(() => {
      if (everyShowing) take(read());
    }, [everyShowing, take, read]),
  );

  const { textblock: _inserted, ...carried } = (params ?? {}) as P & PickerParams;
  return { carried };
}

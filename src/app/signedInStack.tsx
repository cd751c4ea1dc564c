import { type ComponentType, useEffect, useState } from 'react';

import { LoadingScreen } from './LoadingScreen';
import { loadAppStack } from './loadAppStack';

// The signed-in interface (every tab and screen) loads apart from the start: the web build puts
// it in a chunk of its own (see loadAppStack.web.ts), fetched once the sign-in form shows or as
// soon as a stored session is found, so the sign-in form waits for none of it. Not React.lazy: suspending on the start path
// held the stored-session start back.
let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

/** Starts loading the stack, once; after a failed load the next call tries again. */
export function loadSignedInStack(): Promise<ComponentType> {
  loading ??= loadAppStack().then(
    (stack) => (loaded = stack),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The signed-in stack, or the loading screen until it has arrived. */
export function SignedInStack() {
  const [Stack, setStack] = useState<ComponentType | null>(() => loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  useEffect(() => {
    if (Stack) return;
    let live = true;
    loadSignedInStack().then(
      (stack) => live && setStack(() => stack),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [Stack]);

  // The error boundary around shows its page; its button mounts this again, which loads again.
  if (failure) throw failure.error;
  return Stack ? <Stack /> : <LoadingScreen />;
}

// Where the platform has no toast or alert of its own (the web), notices are drawn by the
// app's NoticeHost; this is how they get there.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type Notice =
  | { kind: 'toast'; id: number; message: string }
  | { kind: 'alert'; id: number; title: string; message?: string; buttons: AlertButton[] };

type Listener = (notice: Notice) => void;

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

const listeners = new Set<Listener>();
let nextId = 1;

export function publishNotice(notice: WithoutId<Notice>): void {
  const withId = { ...notice, id: nextId++ } as Notice;
  listeners.forEach((listener) => listener(withId));
}

export function subscribeNotices(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A dialog drawn by the notice host, with one "OK" when no buttons are given. */
export function publishAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  publishNotice({
    kind: 'alert',
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
  });
}

// The room a screen's bottom bar takes, so that a snackbar stands above it and never lies over
// its buttons. The bar shown last wins: a screen below in the stack keeps its entry until blur.
const lifts = new Map<string, number>();
const liftListeners = new Set<() => void>();

function liftChanged(): void {
  liftListeners.forEach((listener) => listener());
}

/** The bar `owner` is on screen, `height` points high. */
export function setNoticeLift(owner: string, height: number): void {
  lifts.delete(owner);
  lifts.set(owner, height);
  liftChanged();
}

/** The bar `owner` left the screen. */
export function dropNoticeLift(owner: string): void {
  if (lifts.delete(owner)) liftChanged();
}

/** How far above the bottom notices stand now. */
export function noticeLift(): number {
  let last = 0;
  lifts.forEach((height) => {
    last = height;
  });
  return last;
}

export function subscribeNoticeLift(listener: () => void): () => void {
  liftListeners.add(listener);
  return () => {
    liftListeners.delete(listener);
  };
}

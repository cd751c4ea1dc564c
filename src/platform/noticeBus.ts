// Where the platform has no toast or alert of its own (the web), notices are drawn by the
// app's NoticeHost; this is how they get there.

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** `overLock`: a notice of the sign-in, the session or the lock screen, shown over the lock. */
export type NoticeOptions = { overLock?: boolean };

export type Notice =
  | { kind: 'toast'; id: number; message: string; overLock?: boolean }
  | {
      kind: 'alert';
      id: number;
      title: string;
      message?: string;
      buttons: AlertButton[];
      overLock?: boolean;
    };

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

// While the lock covers the signed-in app its notices wait: a toast or dialog of the screens
// underneath must not stand over the lock (a phone draws its own above everything). They show
// once the lock opens on the same session, and go with the session when it ends.
let holding = false;
let held: (() => void)[] = [];
const holdListeners = new Set<() => void>();
const dropListeners = new Set<() => void>();

function holdChanged(): void {
  holdListeners.forEach((listener) => listener());
}

/** Shows a notice now, or keeps it until the lock opens. */
export function showOrHold(show: () => void, options: NoticeOptions = {}): void {
  if (holding && !options.overLock) held.push(show);
  else show();
}

/** A snackbar drawn by the notice host, now or once the lock opens. */
export function publishToast(message: string, options: NoticeOptions = {}): void {
  showOrHold(() => publishNotice({ kind: 'toast', message, overLock: options.overLock }), options);
}

/** A dialog drawn by the notice host, with one "OK" when no buttons are given. */
export function publishAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: NoticeOptions = {},
): void {
  showOrHold(
    () =>
      publishNotice({
        kind: 'alert',
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        overLock: options.overLock,
      }),
    options,
  );
}

/** The lock covers the signed-in app: its notices wait from now on. */
export function holdNotices(): void {
  if (holding) return;
  holding = true;
  holdChanged();
}

/** The lock opened on the same session: what waited shows, in the order it came. */
export function releaseNotices(): void {
  const waiting = held;
  held = [];
  if (holding) {
    holding = false;
    holdChanged();
  }
  waiting.forEach((show) => show());
}

/** The locked session ended: what waited for it goes, and so does what it had on screen. */
export function dropHeldNotices(): void {
  held = [];
  dropListeners.forEach((listener) => listener());
  if (holding) {
    holding = false;
    holdChanged();
  }
}

/** Whether the signed-in app's notices wait now. */
export function noticesHeld(): boolean {
  return holding;
}

export function subscribeNoticeHold(listener: () => void): () => void {
  holdListeners.add(listener);
  return () => {
    holdListeners.delete(listener);
  };
}

/** Told when a locked session's notices are dropped. */
export function subscribeNoticeDrop(listener: () => void): () => void {
  dropListeners.add(listener);
  return () => {
    dropListeners.delete(listener);
  };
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

// Typing on the phone's keyboard is no touch of the app's views, yet it is activity: text
// fields report their changes here, and the inactivity guard listens.

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called by every text field of the app on each change. */
export function reportTyping(): void {
  listeners.forEach((listener) => listener());
}

export function subscribeTyping(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

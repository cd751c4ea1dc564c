// How many writes the app has sent, so that screens showing figures derived from many reads
// (the home tab's totals) read again after one rather than on every showing.

let sent = 0;

/** Grows by one with every write sent, whatever its answer: a write without one may be there. */
export function writesSent(): number {
  return sent;
}

export function noteWrite(): void {
  sent += 1;
}

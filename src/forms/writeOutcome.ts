// The rule lives with the outbox, which settles every write it replays by it; the screens that
// still send their writes themselves reach it here.
export * from '../outbox/writeOutcome';

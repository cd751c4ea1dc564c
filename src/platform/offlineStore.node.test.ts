/*
 * Runs one list of behaviours against three offline stores, then checks the SQL store alone on a
 * real file. For each test a store kind sets up its own backing storage and hands the behaviour an
 * opener, so a second call to that opener finds what the first store left behind. SQLite files
 * live in a temporary directory made before each test and removed after it. The SQL tests go below
 * the store's interface: they copy files while the connection is open, plant failures by statement
 * pattern and read back the statements the executor recorded.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { IDBFactory } from 'fake-indexeddb';

import { betterSqliteExecutor } from '../testing/betterSqliteExecutor';
import { fakeOfflineDisk, fakeOfflineStore } from '../testing/fakeOfflineStore';
import { openIndexedDbOfflineStore } from './offlineStore.web';
import type { NewCommand, OfflineStore } from './offlineStoreTypes';
import { openSqlOfflineStore } from './sqliteOfflineStore';

/**
 * 64 hex digits, so 32 bytes: the only key length the SQL store accepts.
 */
const KEY = 'ab'.repeat(32);

/**
 * Assigned by beforeEach, so it is still undefined while the tables below are built; only
 * functions that run inside a test may read it.
 */
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tempiro-offline-'));
});
afterEach(() => {
  // Recursive because a test may leave a subdirectory here; force keeps a directory already gone
  // from failing the test.
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Each store kind, opened again and again on the same file, database or disk. */
const kinds: [string, () => () => Promise<OfflineStore>][] = [
  [
    'the SQL store on SQLite',
    () => {
      // The path is worked out when the test asks for an opener, not when the table is built,
      // because the directory exists only by then.
      const file = path.join(dir, 'offline.db');
      return () => openSqlOfflineStore(betterSqliteExecutor(file), KEY);
    },
  ],
  [
    'the browser store on IndexedDB',
    () => {
      // The databases live inside the factory. One factory shared by all opens of a test makes a
      // reopen find its data, and a new one per test starts empty.
      const factory = new IDBFactory();
      return () => openIndexedDbOfflineStore(factory);
    },
  ],
  [
    'the Jest fake',
    () => {
      // The disk outlives the stores opened on it and plays the part the file has for SQLite.
      const disk = fakeOfflineDisk();
      return async () => fakeOfflineStore(disk);
    },
  ],
];

/**
 * Builds a valid command with the extras spread last, so a test names only the fields it cares
 * about and these win over the defaults.
 */
const press = (account: number, entry: string, extra: Partial<NewCommand> = {}): NewCommand => ({
  account,
  kind: 'pause',
  entry,
  pressedAt: '2027-01-03T09:15:00.000Z',
  body: JSON.stringify({ ticket_id: 123, timestamp: 1798362900 }),
  ...extra,
});

/**
 * A behaviour gets the opener instead of a store, so that it can close and open again on the same
 * data.
 */
type Case = (open: () => Promise<OfflineStore>) => Promise<void>;

const behaviours: [string, Case][] = [
  [
    'adds a command as waiting and gives it back with its body untouched',
    async (open) => {
      const store = await open();
      // Quotes, an escaped quote, a semicolon, an SQL comment and non-ASCII letters: a body pasted
      // into a statement or re-encoded on the way would fail or come back changed.
      const body = `{"description":"Keller 'B'; \\"Nord\\" -- DROP TABLE outbox; ä€"}`;
      const added = await store.addCommand(
        press(7, 'ticket:123', { kind: 'editDescription', body }),
      );
      // The nulls are part of the contract: toEqual would fail if blobId or reason were merely
      // absent.
      expect(added).toEqual({
        seq: expect.any(Number),
        account: 7,
        kind: 'editDescription',
        entry: 'ticket:123',
        pressedAt: '2027-01-03T09:15:00.000Z',
        body,
        blobId: null,
        state: 'waiting',
        reason: null,
        attempts: 0,
      });
      expect(await store.commands(7)).toEqual([added]);
      expect(await store.commands(8)).toEqual([]);
    },
  ],
  [
    'keeps press order across accounts and gives each account only its own',
    async (open) => {
      const store = await open();
      const a1 = await store.addCommand(press(1, 'ticket:1', { kind: 'pause' }));
      const b1 = await store.addCommand(press(2, 'ticket:9', { kind: 'pause' }));
      const a2 = await store.addCommand(press(1, 'ticket:1', { kind: 'resume' }));
      const b2 = await store.addCommand(press(2, 'trip:4', { kind: 'tripStop' }));
      const a3 = await store.addCommand(press(1, 'ticket:2', { kind: 'end' }));
      // One sequence runs through all accounts. The presses alternate between accounts 1 and 2, so
      // a counter per account would give a1 and b1 the same number and fail here.
      expect(a1.seq < b1.seq && b1.seq < a2.seq && a2.seq < b2.seq && b2.seq < a3.seq).toBe(true);
      expect((await store.commands(1)).map((c) => c.kind)).toEqual(['pause', 'resume', 'end']);
      expect((await store.commands(2)).map((c) => c.seq)).toEqual([b1.seq, b2.seq]);
    },
  ],
  [
    'counts the commands per account, leaving out accounts without any',
    async (open) => {
      const store = await open();
      // An account without commands has no key at all, not a zero, so an empty store gives an
      // empty object.
      expect(await store.counts()).toEqual({});
      const first = await store.addCommand(press(1, 'ticket:1'));
      await store.addCommand(press(1, 'ticket:1'));
      const other = await store.addCommand(press(2, 'ticket:5'));
      // Held commands still count: account 1 stays at 2 after this. Finishing the only command of
      // account 2 then drops its key.
      await store.updateCommand(first.seq, { state: 'held', reason: 'Ticket beendet' });
      expect(await store.counts()).toEqual({ 1: 2, 2: 1 });
      await store.finishCommand(other.seq);
      expect(await store.counts()).toEqual({ 1: 2 });
    },
  ],
  [
    'changes only the fields given, and ignores a command already gone',
    async (open) => {
      const store = await open();
      const command = await store.addCommand(press(1, 'ticket:1'));
      // Three updates with different fields: attempts from the first and reason from the second
      // must survive the third, which gives only the body.
      await store.updateCommand(command.seq, { state: 'sending', attempts: 1 });
      await store.updateCommand(command.seq, { state: 'held', reason: 'Nicht erlaubt' });
      await store.updateCommand(command.seq, { body: '{"ticket_id":456}' });
      expect(await store.commands(1)).toEqual([
        {
          ...command,
          state: 'held',
          reason: 'Nicht erlaubt',
          attempts: 1,
          body: '{"ticket_id":456}',
        },
      ]);
      // Null is a value to write, unlike a field left out: the reason is cleared, not kept.
      await store.updateCommand(command.seq, { reason: null, state: 'waiting' });
      expect((await store.commands(1))[0]).toMatchObject({ reason: null, state: 'waiting' });
      // No command has this seq. The update must neither throw nor create a row, so the count
      // stays at 1.
      await store.updateCommand(command.seq + 100, { state: 'held' });
      expect(await store.counts()).toEqual({ 1: 1 });
    },
  ],
  [
    'finishes a command without an id: it goes, the others stay',
    async (open) => {
      const store = await open();
      const first = await store.addCommand(press(1, 'ticket:1'));
      const second = await store.addCommand(press(1, 'ticket:1', { kind: 'resume' }));
      await store.finishCommand(first.seq);
      expect(await store.commands(1)).toEqual([second]);
      // Finishing twice (a settle after a kill) does nothing more.
      await store.finishCommand(first.seq);
      expect(await store.commands(1)).toEqual([second]);
    },
  ],
  [
    'finishes a command with an id: the portal id of the entry is kept per account',
    async (open) => {
      const store = await open();
      const start = await store.addCommand(press(3, 'local:a1', { kind: 'start' }));
      expect(await store.portalId(3, 'local:a1')).toBeNull();
      // The second argument records which portal id the local entry received, in the same call
      // that removes the command.
      await store.finishCommand(start.seq, { account: 3, localKey: 'local:a1', portalId: 812 });
      expect(await store.commands(3)).toEqual([]);
      expect(await store.portalId(3, 'local:a1')).toBe(812);
      // A lookup needs both account and local key to match; the same key under account 4 and
      // another key under account 3 find nothing.
      expect(await store.portalId(4, 'local:a1')).toBeNull();
      expect(await store.portalId(3, 'local:a2')).toBeNull();
    },
  ],
  [
    'keeps a photo with its command and removes it with the command',
    async (open) => {
      const store = await open();
      const photo =
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';
      const upload = await store.addCommand(press(1, 'ticket:1', { kind: 'photo', blob: photo }));
      const other = await store.addCommand(press(1, 'ticket:2', { kind: 'photo', blob: 'AAAA' }));
      const plain = await store.addCommand(press(1, 'ticket:1'));
      expect(upload.blobId).not.toBeNull();
      // Separate blob ids are what lets finishing one upload remove its photo and leave the other
      // command's photo readable.
      expect(upload.blobId).not.toBe(other.blobId);
      expect(plain.blobId).toBeNull();
      expect((await store.commands(1))[0].blobId).toBe(upload.blobId);
      expect(await store.readBlob(upload.blobId!)).toBe(photo);
      await store.finishCommand(upload.seq);
      expect(await store.readBlob(upload.blobId!)).toBeNull();
      expect(await store.readBlob(other.blobId!)).toBe('AAAA');
      // An id never handed out reads as null and does not throw, just like that of a photo already
      // removed.
      expect(await store.readBlob('command-unknown')).toBeNull();
    },
  ],
  [
    'replaces commands by one in a single step: all or, when one is gone, none',
    async (open) => {
      const store = await open();
      const start = await store.addCommand(press(1, 'ticket:local-a', { kind: 'ticketStart' }));
      const upload = await store.addCommand(
        press(1, 'ticket:local-a', { kind: 'photo', blob: 'QUJD' }),
      );
      const other = await store.addCommand(press(1, 'ticket:2'));
      const end = await store.addCommand(press(1, 'ticket:local-a', { kind: 'end' }));
      const create = press(1, 'added:local-a', { kind: 'ticketCreate', body: '{"key":"a"}' });

      // One of them went meanwhile: the others stay as they were, photo included.
      await expect(
        store.replaceCommands([start.seq, upload.seq, end.seq + 100], create),
      ).rejects.toThrow();
      // Two of the three seqs did exist. Had they been deleted before the missing one was noticed,
      // they would be absent from this list.
      expect((await store.commands(1)).map((c) => c.seq)).toEqual([
        start.seq,
        upload.seq,
        other.seq,
        end.seq,
      ]);
      expect(await store.readBlob(upload.blobId!)).toBe('QUJD');

      const made = await store.replaceCommands([start.seq, upload.seq, end.seq], create);
      // The replacement is a new command: it waits, has no photo and takes a fresh seq instead of
      // inheriting one from those it replaces.
      expect(made).toMatchObject({ ...create, state: 'waiting', blobId: null });
      expect(made.seq).toBeGreaterThan(end.seq);
      // Because of the fresh seq it now comes after the other command, although the first command
      // it replaces was pressed before that one.
      expect(await store.commands(1)).toEqual([other, made]);
      expect(await store.readBlob(upload.blobId!)).toBeNull();
    },
  ],
  [
    'replaces a kept answer with the next one, per account and key',
    async (open) => {
      const store = await open();
      expect(await store.kept(1, 'status')).toBeNull();
      await store.keep(1, 'status', '{"running":[1]}', 1000);
      await store.keep(1, 'status', '{"running":[]}', 2000);
      await store.keep(1, 'ticket:5', '{"id":5}', 1500);
      await store.keep(2, 'status', '{"running":[9]}', 3000);
      // The second write under the same account and key replaced both value and read time, 1000
      // giving way to 2000, while the same key under account 2 keeps its own answer.
      expect(await store.kept(1, 'status')).toEqual({ value: '{"running":[]}', readAtMs: 2000 });
      expect(await store.kept(1, 'ticket:5')).toEqual({ value: '{"id":5}', readAtMs: 1500 });
      expect(await store.kept(2, 'status')).toEqual({ value: '{"running":[9]}', readAtMs: 3000 });
    },
  ],
  [
    'keeps everything over a close and a reopen, and never gives a seq twice',
    async (open) => {
      const store = await open();
      const gone = await store.addCommand(press(1, 'ticket:1'));
      const upload = await store.addCommand(press(1, 'ticket:1', { kind: 'photo', blob: 'QUJD' }));
      await store.updateCommand(upload.seq, { state: 'sending', attempts: 2 });
      await store.keep(1, 'status', '{"a":1}', 42);
      await store.finishCommand(gone.seq, { account: 1, localKey: 'local:x', portalId: 77 });
      await store.close();
      // A closed store must reject instead of answering as if it were empty.
      await expect(store.commands(1)).rejects.toThrow();

      const again = await open();
      // Reopening does not reset anything: the command is still marked as sending with its 2
      // attempts.
      expect(await again.commands(1)).toEqual([{ ...upload, state: 'sending', attempts: 2 }]);
      expect(await again.readBlob(upload.blobId!)).toBe('QUJD');
      expect(await again.kept(1, 'status')).toEqual({ value: '{"a":1}', readAtMs: 42 });
      expect(await again.portalId(1, 'local:x')).toBe(77);
      // Removes the last command before adding the next. If the seqs were 1 and 2, a counter taken
      // from the highest one left would start at 1 again; the next must exceed 2.
      await again.finishCommand(upload.seq);
      const next = await again.addCommand(press(1, 'ticket:1'));
      expect(next.seq).toBeGreaterThan(upload.seq);
      await again.close();
    },
  ],
];

// Three kinds times ten behaviours. The opener is made inside the test, after beforeEach, so no
// two tests share storage.
describe.each(kinds)('%s', (_, makeOpener) => {
  it.each(behaviours)('%s', async (_name, behaviour) => {
    const open = makeOpener();
    await behaviour(open);
  });
});

describe('the SQL store on a file', () => {
  // A function, since the directory is not known yet when describe runs.
  const file = () => path.join(dir, 'offline.db');

  it('still has a command committed before a kill, in the state it was marked', async () => {
    const db = betterSqliteExecutor(file());
    const store = await openSqlOfflineStore(db, KEY);
    const sending = await store.addCommand(press(1, 'ticket:1', { kind: 'end', blob: 'UEhPVE8=' }));
    await store.updateCommand(sending.seq, { state: 'sending', attempts: 1 });
    const waiting = await store.addCommand(press(1, 'trip:2', { kind: 'tripStop' }));
    // The kill: the files as they lie on disk now, the connection never closed.
    const killed = path.join(dir, 'killed');
    // Lies inside the test directory, so the cleanup takes it along; the name filter in the loop
    // keeps it from being copied into itself.
    fs.mkdirSync(killed);
    for (const name of fs.readdirSync(dir)) {
      if (name.startsWith('offline.db'))
        fs.copyFileSync(path.join(dir, name), path.join(killed, name));
    }
    // Makes sure the copy includes a write-ahead log, where commits can sit until a checkpoint
    // moves them into the main file. Without it the test would not show that such commits are
    // recovered.
    expect(fs.existsSync(path.join(killed, 'offline.db-wal'))).toBe(true);

    const after = await openSqlOfflineStore(
      betterSqliteExecutor(path.join(killed, 'offline.db')),
      KEY,
    );
    // The command marked as sending must not return as waiting: the mark is what tells the next
    // start that sending had begun.
    expect(await after.commands(1)).toEqual([
      { ...sending, state: 'sending', attempts: 1 },
      waiting,
    ]);
    expect(await after.readBlob(sending.blobId!)).toBe('UEhPVE8=');
    await after.close();
    await store.close();
  });

  // The pattern picks the statement that fails, and the step picks the operation during which it
  // does.
  it.each([
    ['the portal id cannot be kept', /INTO ids/, 'finish'],
    ['the photo cannot be written', /INTO blobs/, 'add'],
  ])('changes nothing when %s', async (_, failOn, step) => {
    const store = await openSqlOfflineStore(betterSqliteExecutor(file()), KEY);
    // Written through an executor without a planted failure, because the photo pattern would
    // already reject this command.
    const command = await store.addCommand(press(1, 'local:a', { kind: 'start', blob: 'QQ==' }));
    await store.close();
    const failing = await openSqlOfflineStore(betterSqliteExecutor(file(), { failOn }), KEY);
    if (step === 'finish') {
      await expect(
        failing.finishCommand(command.seq, { account: 1, localKey: 'local:a', portalId: 5 }),
      ).rejects.toThrow('planted');
      // Removing the command and its photo belongs to the same transaction as keeping the id, so
      // when the id fails all of it is undone.
      expect(await failing.commands(1)).toEqual([command]);
      expect(await failing.readBlob(command.blobId!)).toBe('QQ==');
      expect(await failing.portalId(1, 'local:a')).toBeNull();
    } else {
      await expect(failing.addCommand(press(1, 'ticket:2', { blob: 'Qg==' }))).rejects.toThrow(
        'planted',
      );
      // The new command's row must not stay behind without its photo; only the earlier command is
      // left.
      expect(await failing.commands(1)).toEqual([command]);
    }
    // The store goes on after a failed transaction.
    await failing.keep(1, 'status', '{}', 1);
    // Would fail if the rejected call had left its transaction open on the connection.
    expect(await failing.kept(1, 'status')).toEqual({ value: '{}', readAtMs: 1 });
    await failing.close();
  });

  it('keys the connection first and binds every value', async () => {
    const db = betterSqliteExecutor(file());
    const store = await openSqlOfflineStore(db, KEY);
    await store.addCommand(
      press(1, 'ticket:secret-entry', { body: '{"secret":"body"}', blob: 'c2VjcmV0' }),
    );
    await store.keep(1, 'status', 'secret-answer', 1);
    // SQLCipher needs the key before anything touches the database's contents, so it has to be the
    // very first statement, and it is sent only once.
    expect(db.statements[0]).toBe(`PRAGMA key = "x'${KEY}'"`);
    expect(db.statements.filter((sql) => /PRAGMA key/.test(sql))).toHaveLength(1);
    // Entry, body and kept answer contain this word, so finding it in the statement text would
    // mean a value was written into the SQL instead of bound.
    expect(db.statements.join('\n')).not.toMatch(/secret/);
    await store.close();
  });

  it('refuses a key that is not 32 bytes in hex, before sending anything', async () => {
    const db = betterSqliteExecutor(file());
    // Cutting two digits and adding two quotes keeps the length at 64, so a check of length alone
    // would let it through. The quotes could otherwise end the literal in the key statement early.
    await expect(openSqlOfflineStore(db, `${KEY.slice(2)}"'`)).rejects.toThrow('32 bytes');
    expect(db.statements).toEqual([]);
    // The refused open gives back no store to close, so the test closes the connection itself.
    await db.close();
  });
});

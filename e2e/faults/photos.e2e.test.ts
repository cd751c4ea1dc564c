// Portal faults against the photos of a running ticket: adding, removing and listing them. A
// failure shows no notice, the busy look ends, the strip shows what the portal holds, the typed
// description stays, and the next try adds or removes the photo exactly once.
import path from 'node:path';

import type { FileChooser, Page } from 'playwright-core';

import {
  UI_TIMEOUT,
  button,
  control,
  eventually,
  homeTab,
  setUpPhones,
  signIn,
  signInForm,
  ticketCard,
  visible,
  screenshot,
} from '../harness';
import {
  type FaultName,
  countWrites,
  crashCounter,
  callsOf,
  faultsOf,
  goodCallsOf,
  nextCall,
  record,
  recordLostAnswer,
  matrixFile,
  expectRenewedOnce,
  goesThrough,
  renewed,
} from './matrix';
import { pdfFile, pngFile, textFile } from '../../src/testing/imageFiles';

const phones = setUpPhones();
matrixFile('photos');

// Its running ticket starts with one photo; no other journey of this file's portal touches it.
const RUNNING = { email: 'laufend@tempiro.de', password: 'laufend1234' };
const SEEDED_PHOTOS = 1;
const PHOTO = path.join(__dirname, '..', '..', 'assets', 'favicon.png');
const UPLOAD = '/ticket/uploadAttachmentPhone';
const IMAGE = '/ticket/image';
const IMAGES = '/ticket/images';
const ENTITY = '/ticket/getEntity';
const TYPED = 'Noch nicht gespeichert: Lager geprüft';

/** What the portal holds, from its log: the seeded photo, plus uploads, minus removals. */
const portalPhotos = async () =>
  SEEDED_PHOTOS + (await goodCallsOf(UPLOAD, 'POST')) - (await goodCallsOf(IMAGE, 'DELETE'));

/** The running ticket's screen of one signed-in phone, with what a cell needs. */
async function runningTicket() {
  const page = await phones.open();
  const crashes = crashCounter(page);
  // A notice on the web is the alert dialog or the snackbar; none may show for a photo.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The snackbar speaks through a live region; it is empty while no toast shows.
  // The photo sheet is such a region too, but a toast holds no button.
  const toast = page
    .locator('[aria-live="polite"]')
    .filter({ hasText: /\S/ })
    .filter({ hasNot: page.getByRole('button') })
    // The home tab's line of waiting changes, under the stack, is no notice.
    .filter({ hasNotText: /auf Verbindung|Alle Änderungen übertragen/ });
  await signIn(page, RUNNING.email, RUNNING.password);
  await visible(homeTab(page));
  // The greeting of the sign-in shows that toasts are seen here; it goes first, so that any
  // toast seen later is a cell's own.
  await visible(toast.filter({ hasText: 'Erfolgreich eingeloggt als ' }));
  await toast.first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT });

  const addPhoto = button(page, 'Foto hinzufügen');
  const remove = button(page, 'entfernen');
  const activity = page.getByLabel('Tätigkeit', { exact: true });
  // The strip's thumbnails; the open sheet's large photos carry the same labels.
  const thumbnails = page.getByLabel(/^Foto \d+$/);

  async function open() {
    await ticketCard(page, 'Werkstatt').click();
    await visible(button(page, 'Pause'));
  }

  async function back() {
    // The header's back arrow, named "Zurück".
    await page.getByRole('button', { name: 'Zurück', exact: true }).click();
    // A description typed and not saved is asked about: the cells drop it and type it again.
    const question = page.getByRole('dialog', { name: 'Änderungen speichern?' });
    await homeTab(page).or(question).first().waitFor({ timeout: UI_TIMEOUT });
    if (await question.isVisible())
      await question.getByRole('button', { name: 'Verwerfen' }).click();
    await visible(homeTab(page));
  }

  /** The notices showing now: alert dialogs, toasts and error lines. */
  const notices = async () => [
    ...dialogs,
    ...(await page.getByTestId('alert-dialog').allInnerTexts()),
    ...(await toast.allInnerTexts()),
    ...(await page.getByRole('alert').allInnerTexts()),
  ];

  /** Picks a file through the gallery, as a person would: the photo file unless told. */
  async function pickPhoto(file: Parameters<FileChooser['setFiles']>[0] = PHOTO) {
    const chooser = page.waitForEvent('filechooser');
    await addPhoto.click();
    await button(page, 'Galerie').click();
    await (await chooser).setFiles(file);
  }

  const sheetOpen = async () => (await remove.count()) > 0;

  async function openSheet() {
    if (await sheetOpen()) return;
    await thumbnails.first().click();
    await visible(remove);
  }

  async function closeSheet() {
    if (!(await sheetOpen())) return;
    // The sheet's backdrop carries the same name as its close symbol.
    await button(page, 'Schließen').last().click();
    await remove.first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
  }

  /**
   * The thumbnails once the photo controls have left their busy look; an open sheet is closed
   * first, so that only the strip is counted.
   */
  async function settledPhotos() {
    await eventually(() => addPhoto.isEnabled(), Boolean, '"Foto hinzufügen" to be usable');
    await closeSheet();
    return thumbnails.count();
  }

  /** Waits until the strip shows `n` photos. */
  async function showsPhotos(n: number) {
    await eventually(settledPhotos, (c) => c === n, `${n} photos in the strip`);
  }

  return {
    page,
    crashes,
    activity,
    addPhoto,
    remove,
    thumbnails,
    open,
    back,
    notices,
    pickPhoto,
    toast,
    openSheet,
    closeSheet,
    settledPhotos,
    showsPhotos,
  };
}

/** The browser says it is online again: the outbox sends what waits. */
async function regainConnection(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** A press kept in the outbox is marked; back online it is sent and the marks go. */
async function sentOnceBack(page: Page): Promise<void> {
  const marker = page.getByText('wartet auf Verbindung', { exact: true }).locator('visible=true');
  await visible(marker);
  await control.clearFaults();
  await regainConnection(page);
  await marker.first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
}

describe('adding a photo: POST /ticket/uploadAttachmentPhone', () => {
  // Only "done" is a stored photo; a late "done" is applied when it comes, and a 401 renews the
  // session and uploads once more.
  const stored: Record<FaultName, boolean> = {
    'HTTP 500': false,
    'HTTP 401': true,
    'HTTP 404': false,
    empty: false,
    'wrong shape': false,
    malformed: false,
    drop: false,
    late: true,
  };

  it('shows no notice and no photo the portal lacks, keeps the text, and the next try uploads once', async () => {
    const screen = await runningTicket();
    const { page, activity } = screen;
    await screen.open();
    await screen.showsPhotos(await portalPhotos());
    await activity.fill(TYPED);

    for (const [name, fault] of faultsOf(UPLOAD, 'POST')) {
      await record(`add photo × ${name}`, screen.crashes, async () => {
        const before = await portalPhotos();
        const uploadsBefore = await goodCallsOf(UPLOAD, 'POST');
        const calls = await callsOf(UPLOAD);
        await control.fault(fault);
        await screen.pickPhoto();
        await nextCall(UPLOAD, calls);
        if (name === 'drop') {
          // No answer: the photo shows at once, marked; back online the outbox uploads it once.
          await sentOnceBack(page);
          await screen.showsPhotos(before + 1);
        } else {
          const shown = await screen.settledPhotos();
          // The refresh after a good upload must have brought the new photo in.
          if (stored[name]) await screen.showsPhotos(before + 1);
          else expect(shown).toBe(before);
        }
        expect(await screen.thumbnails.count()).toBe(await portalPhotos());
        expect(await screen.notices()).toEqual([]);
        expect(await activity.inputValue()).toBe(TYPED);
        // A rejected token does not sign out here.
        expect(await signInForm(page).submit.count()).toBe(0);
        if (renewed(name, UPLOAD)) await expectRenewedOnce(UPLOAD, calls);

        if (!stored[name] && name !== 'drop') {
          await control.clearFaults();
          await screen.pickPhoto();
          await screen.showsPhotos(before + 1);
          expect(await activity.inputValue()).toBe(TYPED);
        }
        const uploads = (await goodCallsOf(UPLOAD, 'POST')) - uploadsBefore;
        countWrites(uploads, 1);
        expect(uploads).toBe(1);

        // Back to where the cell began, for the five-photo limit.
        await screen.openSheet();
        const removed = await callsOf(IMAGE);
        await screen.remove.last().click();
        await nextCall(IMAGE, removed);
        await screen.showsPhotos(before);
      });
    }
  });
});

describe('removing a photo: DELETE /ticket/image', () => {
  // Any body counts as removed, so the screen asks the portal for its photos again; the fault
  // came before the portal's handler, so the photo is still there. A 401 renews the session and
  // removes it with the second send.
  const takenAsDone: Record<FaultName, boolean> = {
    'HTTP 500': false,
    'HTTP 401': true,
    'HTTP 404': false,
    empty: false,
    'wrong shape': true,
    malformed: true,
    drop: false,
    late: true,
  };

  it('keeps the photo without a notice, and the next "entfernen" removes it once', async () => {
    const screen = await runningTicket();
    const { page, activity } = screen;
    await screen.open();
    await screen.showsPhotos(await portalPhotos());
    await activity.fill(TYPED);

    for (const [name, fault] of faultsOf(IMAGE, 'DELETE')) {
      await record(`remove photo × ${name}`, screen.crashes, async () => {
        // A photo of the cell's own to remove.
        const uploaded = await callsOf(UPLOAD);
        await screen.pickPhoto();
        await nextCall(UPLOAD, uploaded);
        const before = await portalPhotos();
        await screen.showsPhotos(before);
        const removalsBefore = await goodCallsOf(IMAGE, 'DELETE');

        await screen.openSheet();
        const calls = await callsOf(IMAGE);
        const loads = await callsOf(ENTITY);
        const lists = await callsOf(IMAGES);
        await control.fault(fault);
        await screen.remove.last().click();
        await nextCall(IMAGE, calls);
        if (takenAsDone[name]) await nextCall(IMAGES, lists);
        if (name === 'drop') {
          // No answer: the photo goes at once, marked; back online the outbox removes it once.
          await eventually(
            () => screen.remove.count(),
            (n) => n === before - 1,
            `${before - 1} photos in the sheet`,
          );
          await sentOnceBack(page);
          await screen.showsPhotos(before - 1);
        } else if (goesThrough(name, IMAGE)) {
          await screen.showsPhotos(before - 1);
          if (renewed(name, IMAGE)) await expectRenewedOnce(IMAGE, calls);
        } else {
          // The sheet stays open over the photo, which the portal still holds.
          await eventually(
            () => screen.remove.count(),
            (n) => n === before,
            `${before} photos in the sheet`,
          );
          await eventually(
            () => screen.remove.last().isEnabled(),
            Boolean,
            '"entfernen" to be usable',
          );
        }
        // A 404 may mean removed already: the ticket and its photos read again decide. Without
        // an answer the replay reads them again, and once more after it went through.
        if (name !== 'drop')
          expect(await callsOf(ENTITY)).toBe(
            loads + (takenAsDone[name] || name === 'HTTP 404' ? 1 : 0),
          );
        expect(await screen.notices()).toEqual([]);
        expect(await activity.inputValue()).toBe(TYPED);
        expect(await signInForm(page).submit.count()).toBe(0);

        if (!goesThrough(name, IMAGE) && name !== 'drop') {
          await control.clearFaults();
          await screen.remove.last().click();
          await screen.showsPhotos(before - 1);
        }
        const removals = (await goodCallsOf(IMAGE, 'DELETE')) - removalsBefore;
        countWrites(removals, 1);
        expect(removals).toBe(1);
        expect(await screen.settledPhotos()).toBe(await portalPhotos());
      });
    }
  });
});

describe('listing the photos: GET /ticket/images', () => {
  it('shows the ticket without its photos and without a notice, and the next opening shows them', async () => {
    const screen = await runningTicket();
    const { page } = screen;
    await screen.open();
    const held = await portalPhotos();
    expect(held).toBeGreaterThan(0);
    await screen.showsPhotos(held);
    await screen.back();

    for (const [name, fault] of faultsOf(IMAGES, 'GET')) {
      await record(`list photos × ${name}`, screen.crashes, async () => {
        const calls = await callsOf(IMAGES);
        await control.fault(fault);
        await screen.open();
        await nextCall(IMAGES, calls);
        if (!goesThrough(name, IMAGES)) {
          // The ticket itself is there and usable; only its photos are missing. Without an
          // answer the list last read stands, so the limit of five still counts them.
          expect(await screen.settledPhotos()).toBe(name === 'drop' ? held : 0);
          expect(await page.getByText('Ticket konnte nicht geladen werden').count()).toBe(0);
          expect(await screen.notices()).toEqual([]);
          expect(await signInForm(page).submit.count()).toBe(0);
          await control.clearFaults();
          await screen.back();
          await screen.open();
        }
        await screen.showsPhotos(held);
        expect(await screen.notices()).toEqual([]);
        if (renewed(name, IMAGES)) await expectRenewedOnce(IMAGES, calls);
        await screen.back();
      });
    }
  });
});

describe('listing the photos again after a removal: GET /ticket/images', () => {
  it('shows the photos the portal still holds, never the removed one, and the next opening shows the same', async () => {
    const screen = await runningTicket();
    const { page, activity } = screen;
    await screen.open();
    await screen.showsPhotos(await portalPhotos());
    await activity.fill(TYPED);

    for (const [name, fault] of faultsOf(IMAGES, 'GET')) {
      await record(`list photos after removal × ${name}`, screen.crashes, async () => {
        const uploaded = await callsOf(UPLOAD);
        await screen.pickPhoto();
        await nextCall(UPLOAD, uploaded);
        const before = await portalPhotos();
        await screen.showsPhotos(before);
        const removalsBefore = await goodCallsOf(IMAGE, 'DELETE');

        await screen.openSheet();
        const lists = await callsOf(IMAGES);
        await control.fault(fault);
        await screen.remove.last().click();
        await nextCall(IMAGES, lists);
        if (goesThrough(name, IMAGES)) {
          await screen.showsPhotos(before - 1);
          if (renewed(name, IMAGES)) await expectRenewedOnce(IMAGES, lists);
        } else {
          // The removed photo goes at once; the others stay, although the list failed.
          await screen.showsPhotos(before - 1);
          expect(await screen.notices()).toEqual([]);
          expect(await activity.inputValue()).toBe(TYPED);
          expect(await signInForm(page).submit.count()).toBe(0);
          await control.clearFaults();
          await screen.back();
          await screen.open();
          await screen.showsPhotos(before - 1);
          await activity.fill(TYPED);
        }
        const removals = (await goodCallsOf(IMAGE, 'DELETE')) - removalsBefore;
        countWrites(removals, 1);
        expect(removals).toBe(1);
        expect(await portalPhotos()).toBe(before - 1);
      });
    }
  });
});

// The portal stores or removes the photo and the answer is lost. The ticket read again decides:
// the strip shows what the portal holds. Without an answer to that read either, the screen goes
// on as if done, marked, and back online the read settles it without a second write.
describe('photos: the answer lost after the portal did the write', () => {
  it('shows what the portal holds, or the photo marked until reception, one added or removed each time', async () => {
    const screen = await runningTicket();
    const { page, activity } = screen;
    await screen.open();
    await screen.showsPhotos(await portalPhotos());
    await activity.fill(TYPED);

    for (const rereadFails of [false, true]) {
      const lost = `answer lost after the write${rereadFails ? ', re-read lost too' : ''}`;
      const loseAnswer = async (path: string, method: string) => {
        await control.fault({ path, method, kind: 'drop-after' });
        // The re-read starts with the ticket; the upload reads the photo list before it sends.
        if (rereadFails) await control.fault({ path: ENTITY, kind: 'drop', times: 50 });
      };

      await recordLostAnswer(`add photo × ${lost}`, screen.crashes, async () => {
        const before = await screen.settledPhotos();
        const uploadsBefore = await goodCallsOf(UPLOAD, 'POST');
        await loseAnswer(UPLOAD, 'POST');
        await screen.pickPhoto();
        if (rereadFails) await sentOnceBack(page);
        await screen.showsPhotos(before + 1);
        const uploads = (await goodCallsOf(UPLOAD, 'POST')) - uploadsBefore;
        countWrites(uploads, 1);
        expect(uploads).toBe(1);
        expect(await screen.thumbnails.count()).toBe(await portalPhotos());
        expect(await screen.notices()).toEqual([]);
        expect(await activity.inputValue()).toBe(TYPED);
      });

      await recordLostAnswer(`remove photo × ${lost}`, screen.crashes, async () => {
        const before = await screen.settledPhotos();
        const removalsBefore = await goodCallsOf(IMAGE, 'DELETE');
        await screen.openSheet();
        await loseAnswer(IMAGE, 'DELETE');
        await screen.remove.last().click();
        if (rereadFails) await sentOnceBack(page);
        await screen.showsPhotos(before - 1);
        const removals = (await goodCallsOf(IMAGE, 'DELETE')) - removalsBefore;
        countWrites(removals, 1);
        expect(removals).toBe(1);
        expect(await screen.thumbnails.count()).toBe(await portalPhotos());
        expect(await screen.notices()).toEqual([]);
        expect(await activity.inputValue()).toBe(TYPED);
      });
    }
  });
});

// A chosen file that is no usable picture never reaches the portal: the short notice says so,
// the form stays as it was, and the next good photo uploads once.
describe('a chosen file that is no usable image', () => {
  const UNREADABLE = 'Das Bild konnte nicht gelesen werden.';
  const files = [
    { name: 'Materialliste.txt', mimeType: 'text/plain', buffer: textFile() },
    // The browser takes the type from the name.
    { name: 'Rechnung.jpg', mimeType: 'image/jpeg', buffer: pdfFile() },
    { name: 'Riesig.png', mimeType: 'image/png', buffer: pngFile(100_000, 100_000) },
  ];

  it('says it could not be read, uploads nothing and keeps the form; a good photo then uploads once', async () => {
    const screen = await runningTicket();
    const { page, activity } = screen;
    await screen.open();
    const before = await portalPhotos();
    await screen.showsPhotos(before);
    await activity.fill(TYPED);
    const uploadsBefore = await callsOf(UPLOAD);

    for (const file of files) {
      await screen.pickPhoto(file);
      await visible(screen.toast.filter({ hasText: UNREADABLE }));
      if (file === files[0]) await screenshot(page, 'ticket-photo-unreadable');
      expect(await screen.notices()).toEqual([UNREADABLE]);
      await screen.toast.first().waitFor({ state: 'hidden', timeout: UI_TIMEOUT });
      expect(await screen.settledPhotos()).toBe(before);
      expect(await activity.inputValue()).toBe(TYPED);
      expect(await button(page, 'Pause').count()).toBe(1);
    }
    expect(await callsOf(UPLOAD)).toBe(uploadsBefore);
    expect(screen.crashes()).toBe(0);

    await screen.pickPhoto();
    await screen.showsPhotos(before + 1);
    expect(await callsOf(UPLOAD)).toBe(uploadsBefore + 1);
    expect(await screen.notices()).toEqual([]);

    // Back to where the file began, for the five-photo limit.
    await screen.openSheet();
    await screen.remove.last().click();
    await screen.showsPhotos(before);
  });
});

/*
 * Runs the photo picker, the photo list and the helpers behind them against a faked picker and a
 * faked image manipulator, so no camera, gallery or decoder is needed. A test queues what the
 * picker will answer, presses through the sheet as a user would, and then reads the outcome from
 * the text a small form prints for its photo list. The faked manipulator writes the source address
 * into its result, which lets the checks tell a copy from the photo itself. The mocks, the
 * recorded sizes and the remembered copies are shared between tests, so they are emptied before
 * each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { useEffect, useState } from 'react';
import { Alert, Image, PixelRatio, Platform, Text, ToastAndroid, View } from 'react-native';

import { subscribeNotices } from '../../platform/noticeBus';
import type { PhotoEntry } from '../../portal/records';
import { base64Of, pdfFile, pngFile } from '../../testing/imageFiles';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { ImageListSheetView } from './ImageListSheetView';
import { PhotoPicker } from './PhotoPicker';
import { buildPhotoEntry, nextPhotoId, withoutPhoto } from './photoEntry';
import { forgetScaledPhotos } from './useScaledPhoto';

// The two launch functions have no answer of their own: a test queues one before pressing a
// source. Camera permission is granted here, so a camera test needs to queue only the picture.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// Reads every picture as 720 × 540 and stores it again with its content marked, so each photo
// stays recognisable; the sizes asked for are kept by address.
jest.mock('expo-image-manipulator', () => {
  // Created inside the factory because Jest hoists the mock above the file's other declarations;
  // it is handed out as `__resized` so the tests can read it.
  const resized = new Map<string, { width: number; height: number }[]>();
  return {
    __resized: resized,
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: jest.fn((uri: string) => {
        // Belongs to one `manipulate` call: `resize` replaces it, and the rendered and saved
        // results report whatever it is by then, 720 × 540 if nothing was resized.
        let size = { width: 720, height: 540 };
        const context = {
          resize: (next: { width: number; height: number }) => {
            // Appended, not overwritten, so a photo resized twice shows two sizes and fails a
            // check that expects one.
            resized.set(uri, [...(resized.get(uri) ?? []), next]);
            size = next;
            return context;
          },
          renderAsync: async () => ({
            ...size,
            saveAsync: async () => ({ uri, ...size, base64: `jpg(${uri})` }),
          }),
        };
        return context;
      }),
    },
  };
});

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
/**
 * `requireMock` returns the same object the code under test imports, so these calls are the ones
 * the components caused.
 */
const decoded = (
  jest.requireMock('expo-image-manipulator') as typeof import('expo-image-manipulator')
).ImageManipulator.manipulate as jest.Mock;
const resized = (
  jest.requireMock('expo-image-manipulator') as { __resized: Map<string, unknown[]> }
).__resized;

const PNG = base64Of(pngFile(1440, 1080));
/**
 * `fields` is spread last, so it can also take a value away: `{ base64: undefined }` replaces the
 * PNG content with nothing.
 */
const picture = (name: string, fields: object = {}) => ({
  canceled: false,
  assets: [{ uri: name, width: 1440, height: 1080, base64: PNG, mimeType: 'image/png', ...fields }],
});

/** A form as the start and add-ticket forms keep their photos: a local list. */
function Form({ initial = [] }: { initial?: PhotoEntry[] }) {
  // Both handlers below update from the current list, so an add or removal that lands after
  // another one does not undo it.
  const [photos, setPhotos] = useState<PhotoEntry[]>(initial);
  return (
    <View>
      <PhotoPicker photos={photos} onPhoto={(p) => setPhotos((list) => [...list, p])} />
      <ImageListSheetView
        photos={photos}
        onRemove={(p) => setPhotos((list) => withoutPhoto(list, p))}
      />
      <Text testID="held">{photos.map((p) => `${p.id}:${p.file}`).join(' ')}</Text>
    </View>
  );
}

/**
 * One `id:file` per photo, joined by spaces in list order; an empty list gives an empty string.
 */
const held = () => screen.getByTestId('held').props.children as string;

/**
 * The answer is queued before the press, because the press calls the picker at once. It is used up
 * by that one call, so each `add` gives exactly one photo.
 */
async function add(name: string, source: 'Galerie' | 'Kamera' = 'Galerie') {
  (source === 'Galerie' ? library : camera).mockResolvedValueOnce(picture(name));
  await pick(source);
}

/** Opens the sheet and presses a source, with whatever the picker was set to give. */
async function pick(source: 'Galerie' | 'Kamera') {
  // Two separate acts: the source rows can be pressed only once the opened sheet has been drawn.
  // The second act is awaited so that the promises behind taking the photo settle before the
  // caller checks anything.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Foto hinzufügen' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: source }));
  });
}

/** Every short notice from now on, whichever way the platform shows it. */
function noticesSaid(): string[] {
  // The returned array stays live: notices pushed after this function returns appear in it, so a
  // test calls this first and compares later.
  const said: string[] = [];
  jest.spyOn(ToastAndroid, 'show').mockImplementation((message) => void said.push(message));
  jest.spyOn(Alert, 'alert').mockImplementation((title) => void said.push(title));
  const stop = subscribeNotices((notice) => {
    if (notice.kind === 'toast') said.push(notice.message);
  });
  afterNotices.push(stop);
  return said;
}
const afterNotices: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its contents, so no subscription is stopped again
  // after the next test.
  afterNotices.splice(0).forEach((stop) => stop());
  jest.restoreAllMocks();
});

/**
 * Any thumbnail opens the same sheet with the full list, so pressing the first is enough. It needs
 * at least one photo on screen.
 */
async function openSheet() {
  await act(async () => {
    fireEvent.press(screen.getAllByRole('imagebutton')[0]);
  });
}

/** Presses "entfernen" under the photo at `position` of the open sheet. */
async function removeAt(position: number) {
  // `position` counts from 0 in the order of the sheet, and shifts down for the photos after a
  // removed one.
  await act(async () => {
    fireEvent.press(screen.getAllByRole('button', { name: 'entfernen' })[position]);
  });
}

/**
 * Lets the photo copies under way land. They are promises, not timers: inside act React draws
 * what they set before it returns, where a wait on the clock would race the machine's load.
 */
const copiesMade = () => act(async () => {});

/**
 * Each call makes a new object, equal to but not the same as an earlier one with that id. The
 * address differs by id, so copies of different photos cannot be confused.
 */
const entry = (id: number): PhotoEntry => ({
  file: `data:image/jpeg;base64,p${id}`,
  id,
  type: 'image/jpeg',
});

// The pickers are reset, which also drops queued answers a test did not use. `decoded` is only
// cleared, since a reset would take away its fake implementation.
beforeEach(() => {
  library.mockReset();
  camera.mockReset();
  decoded.mockClear();
  resized.clear();
  // Copies are remembered at module level by size and address. Without this, a photo such as
  // `entry(0)` copied in one test would be served from memory in the next, and the counts of
  // decoded pictures would come out too low.
  forgetScaledPhotos();
});

describe('photo entries', () => {
  it.each([
    ['Base64 and a media type', { base64: 'QUJD', mimeType: 'image/png' }, true],
    ['no Base64', { base64: null, mimeType: 'image/png' }, false],
    ['empty Base64', { base64: '', mimeType: 'image/png' }, false],
    ['no media type', { base64: 'QUJD', mimeType: undefined }, false],
  ])('%s: entry %s', (_case, taken, built) => {
    // The list already holds id 0, so its length of 1 becomes the new id.
    const result = buildPhotoEntry(taken, [entry(0)]);
    expect(result).toEqual(
      built ? { file: 'data:image/png;base64,QUJD', id: 1, type: 'image/png' } : null,
    );
  });

  // For ids 0 and 2 the length is 2, which is taken, so the result is 2 + 1 = 3. For ids 0 and 1
  // the length 2 is free, so the id of the photo that went is used again.
  it.each([
    ['an empty list', [], 0],
    ['a list without removals', [0, 1, 2], 3],
    ['a list with a gap before the end', [0, 2], 3],
    ['a list whose last photo went', [0, 1], 2],
  ])('after %s (ids %j) the next id is %i', (_case, ids, next) => {
    expect(nextPhotoId(ids.map(entry))).toBe(next);
  });

  it('takes out the very photo, not an equal one', () => {
    const a = entry(0);
    const twin = { ...a };
    expect(withoutPhoto([a, twin], twin)).toEqual([a]);
    // `toEqual` would pass whichever of the two was left, as they are equal; only the identity
    // check shows that the right one went.
    expect(withoutPhoto([a, twin], twin)[0]).toBe(a);
  });
});

describe('PhotoPicker', () => {
  it('adds a photo from the gallery as a data address of the stored JPEG and closes the sheet', async () => {
    renderWithProviders(<Form />);
    await add('file:///a.png');
    expect(held()).toBe('0:data:image/jpeg;base64,jpg(file:///a.png)');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Galerie' })).toBeNull());
  });

  it('adds a photo from the camera', async () => {
    renderWithProviders(<Form />);
    await add('file:///cam.jpg', 'Kamera');
    expect(camera).toHaveBeenCalledTimes(1);
    expect(held()).toBe('0:data:image/jpeg;base64,jpg(file:///cam.jpg)');
  });

  it('adds nothing for a cancel, says nothing and closes the sheet', async () => {
    const said = noticesSaid();
    renderWithProviders(<Form />);
    // A cancel makes `take` return early, yet its `finally` still closes the sheet.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    await pick('Galerie');
    expect(held()).toBe('');
    expect(said).toEqual([]);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Galerie' })).toBeNull());
  });

  describe('a picked file that is no usable image', () => {
    // Read while the tests are being collected, before any of them replaces the platform.
    const originalOS = Platform.OS;
    afterEach(() => {
      // `restoreAllMocks` does not undo a `defineProperty`, so the platform is put back by hand.
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => originalOS });
    });

    // Returns a function so that the answer is queued inside the running test. Queued while the
    // table is built, it would be dropped by the reset in `beforeEach`.
    const asPicked = (fields: object) => () => library.mockResolvedValueOnce(picture('x', fields));
    it.each([
      // The browser's chooser fails on a file it cannot read as a picture.
      [
        'a text file',
        'web',
        () => library.mockRejectedValueOnce(new Error('Unsupported file type: text/plain.')),
      ],
      [
        'a PDF named .jpg',
        'web',
        asPicked({ base64: base64Of(pdfFile()), mimeType: 'image/jpeg', width: 0, height: 0 }),
      ],
      [
        'a PNG that declares 100 000 × 100 000',
        'web',
        asPicked({ base64: base64Of(pngFile(100_000, 100_000)), width: 0, height: 0 }),
      ],
      [
        'a PNG that declares 100 000 × 100 000',
        'android',
        asPicked({ base64: base64Of(pngFile(100_000, 100_000)), width: 100_000, height: 100_000 }),
      ],
      [
        'a PDF named .jpg',
        'ios',
        asPicked({ base64: base64Of(pdfFile()), mimeType: 'image/jpeg' }),
      ],
      ['a picture without Base64', 'android', asPicked({ base64: undefined })],
      ['a picture without a media type', 'android', asPicked({ mimeType: undefined })],
    ])('%s on %s: says so, adds nothing and keeps the form', async (_case, os, picked) => {
      Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const said = noticesSaid();
      renderWithProviders(<Form initial={[entry(0)]} />);
      picked();
      await pick('Galerie');
      expect(said).toEqual(['Das Bild konnte nicht gelesen werden.']);
      // Only the photo already shown was read, for its thumbnail.
      expect(decoded.mock.calls).toEqual([['data:image/jpeg;base64,p0']]);
      expect(held()).toBe('0:data:image/jpeg;base64,p0');
      // The next picture is taken as before.
      await add('file:///gut.png');
      // The one photo held gives the new one id 1. That it arrives at all shows the guard against
      // a second tap was released after the failure.
      expect(held()).toBe(
        '0:data:image/jpeg;base64,p0 1:data:image/jpeg;base64,jpg(file:///gut.png)',
      );
      expect(said).toHaveLength(1);
    });
  });

  it('is disabled with the limit line at five photos, and not at four', async () => {
    // Ids 0 to 3 make four photos, one below the limit; the add further down brings the fifth.
    renderWithProviders(<Form initial={[0, 1, 2, 3].map(entry)} />);
    const button = () => screen.getByRole('button', { name: 'Foto hinzufügen' });
    expect(button()).toBeEnabled();
    expect(screen.queryByText('Maximale Anzahl erreicht (5)')).toBeNull();
    await add('file:///e.png');
    expect(button()).toBeDisabled();
    expect(screen.getByText('Maximale Anzahl erreicht (5)')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(button());
    });
    expect(screen.queryByRole('button', { name: 'Galerie' })).toBeNull();
  });
});

describe('ImageListSheetView', () => {
  it('shows nothing for no photos', () => {
    renderWithProviders(<ImageListSheetView photos={[]} onRemove={jest.fn()} />);
    expect(screen.queryByRole('imagebutton')).toBeNull();
  });

  it('shows a 100 × 100 thumbnail per photo and opens the sheet on a long press too', async () => {
    renderWithProviders(<ImageListSheetView photos={[entry(0), entry(1)]} onRemove={jest.fn()} />);
    const thumbs = screen.getAllByRole('imagebutton');
    expect(thumbs).toHaveLength(2);
    await copiesMade();
    // The mark wraps photo 1's address, which ties the second thumbnail to the second photo. The
    // box size is the first entry of the style array, before the thumbnail's own style.
    const thumb = within(thumbs[1]).UNSAFE_getByType(Image);
    expect(thumb.props).toMatchObject({
      source: { uri: 'data:image/jpeg;base64,jpg(data:image/jpeg;base64,p1)' },
      style: expect.arrayContaining([{ width: 100, height: 100 }]),
    });
    await act(async () => {
      fireEvent(thumbs[1], 'longPress');
    });
    expect(screen.getAllByRole('button', { name: 'entfernen' })).toHaveLength(2);
  });

  it('draws the thumbnails from a copy of their pixel size, made once, and the sheet from the photo', async () => {
    // Depends on the screen density of the test setup, so it is computed. With 100 pixels the
    // expected copy is 134 × 100 (72000 / 540 = 133.3, rounded up); with 200 it is 267 × 200.
    const pixels = PixelRatio.getPixelSizeForLayoutSize(100);
    // The reload builds new objects with the same addresses, as a fresh answer would, so the
    // copies must be found by address and not by object.
    function Shown() {
      const [photos, setPhotos] = useState([entry(0), entry(1)]);
      return (
        <View>
          <ImageListSheetView photos={photos} onRemove={jest.fn()} />
          <Text testID="reload" onPress={() => setPhotos([entry(0), entry(1), entry(2)])} />
        </View>
      );
    }
    renderWithProviders(<Shown />);
    // Drawn empty while the copies are made.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    await copiesMade();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
    // 720 × 540 covers the square with its height: the copy is that height, never smaller.
    expect(resized.get('data:image/jpeg;base64,p1')).toEqual([
      { width: Math.ceil((720 * pixels) / 540), height: pixels },
    ]);
    expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source.uri)).toEqual([
      'data:image/jpeg;base64,jpg(data:image/jpeg;base64,p0)',
      'data:image/jpeg;base64,jpg(data:image/jpeg;base64,p1)',
    ]);
    // A reload hands the same photos again, and one more: only the new one is copied.
    fireEvent.press(screen.getByTestId('reload'));
    await copiesMade();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(3);
    // Three calls for three photos: had the reload copied the first two again, their addresses
    // would appear twice.
    expect(decoded.mock.calls.map(([uri]) => uri)).toEqual([0, 1, 2].map((id) => entry(id).file));
    // The sheet draws them wider than the photo has pixels: the photo itself.
    await openSheet();
    await copiesMade();
    // Three thumbnails and three large photos. The strip comes before the sheet in the tree, so
    // `slice(3)` leaves the large ones.
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(6);
    expect(
      screen
        .UNSAFE_getAllByType(Image)
        .slice(3)
        .map((i) => i.props.source.uri),
    ).toEqual([0, 1, 2].map((id) => entry(id).file));
  });

  it('in a form, "entfernen" takes out that very photo after earlier adds and removes', async () => {
    renderWithProviders(<Form />);
    await add('a');
    await add('b');
    await add('c');
    await openSheet();
    await removeAt(1); // b
    // The sheet stays open after a removal.
    expect(screen.getAllByRole('button', { name: 'entfernen' })).toHaveLength(2);
    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('bottom-sheet')).getByRole('button', { name: 'Schließen' }),
      );
    });
    // After b went, ids 0 and 2 are left. The length 2 is taken by c, so d gets id 3.
    await add('d');
    await openSheet();
    await removeAt(1); // c
    expect(held()).toBe('0:data:image/jpeg;base64,jpg(a) 3:data:image/jpeg;base64,jpg(d)');
    await removeAt(1); // d
    expect(held()).toBe('0:data:image/jpeg;base64,jpg(a)');
  });

  it('hands the pressed photo to the caller', async () => {
    const onRemove = jest.fn();
    const photos = [entry(0), entry(1), entry(2)];
    renderWithProviders(<ImageListSheetView photos={photos} onRemove={onRemove} />);
    await openSheet();
    await removeAt(2);
    expect(onRemove).toHaveBeenCalledTimes(1);
    // Identity matters here: `withoutPhoto` looks the photo up with `indexOf`, so an equal copy
    // would not be found and nothing would be removed.
    expect(onRemove.mock.calls[0][0]).toBe(photos[2]);
  });

  it('keeps the photos of before, sheet open, while a reload has emptied the list, and lets go once it ends', async () => {
    const photos = [entry(0), entry(1)];
    // Lets the test change the component's props from outside: the effect replaces the empty `set`
    // with the state setter once mounted, so `show` has an effect only after rendering.
    const parent = { set: (_state: { list: PhotoEntry[]; busy: boolean }) => {} };
    const show = (list: PhotoEntry[], busy: boolean) => parent.set({ list, busy });
    function Reloading() {
      const [state, setState] = useState({ list: photos, busy: false });
      useEffect(() => {
        parent.set = setState;
      }, []);
      return <ImageListSheetView photos={state.list} onRemove={jest.fn()} busy={state.busy} />;
    }
    const removable = () => screen.queryAllByRole('button', { name: 'entfernen' });
    renderWithProviders(<Reloading />);
    await openSheet();
    act(() => show([], true));
    // Empty and busy is the one combination that keeps the earlier photos on screen.
    expect(removable()).toHaveLength(2);
    // The reload brought one photo back: that one shows, in the sheet still open.
    act(() => show([photos[0]], false));
    expect(removable()).toHaveLength(1);
    // A reload that fails leaves the list empty, and then nothing shows.
    act(() => show([], true));
    act(() => show([], false));
    // With the list empty and busy over, the component returns null, which takes the sheet away
    // along with the strip.
    expect(screen.queryByRole('imagebutton')).toBeNull();
    expect(removable()).toHaveLength(0);
  });

  it('takes no removal while busy', async () => {
    const onRemove = jest.fn();
    renderWithProviders(<ImageListSheetView photos={[entry(0)]} onRemove={onRemove} busy />);
    await openSheet();
    expect(screen.getByRole('button', { name: 'entfernen' })).toBeDisabled();
    // The press is sent anyway, to show that the disabled button does not pass it on.
    await removeAt(0);
    expect(onRemove).not.toHaveBeenCalled();
  });
});

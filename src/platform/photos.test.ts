/*
 * Drives `fittedSize` and `takePhoto` with the picker and the manipulator mocked, so no real
 * picture is decoded. A test sets what the picker answers, calls `takePhoto`, and checks the
 * result together with `made`, where the fake manipulator notes each picture it was handed, its
 * resizes and its saves. An empty `made` therefore shows that a picture was passed on or refused
 * before decoding. The list, the picker mocks, the console spy and `Platform.OS` are shared state,
 * put back around each test.
 */
import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';

import { base64Of, pdfFile, pngFile } from '../testing/imageFiles';
import { UNREADABLE, fittedSize, takePhoto } from './photos';

// Jest lifts these calls above the imports, so `photos.ts` already receives the mocks when it
// loads.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

// A manipulator that records what it was asked to do and renders pictures of the asked size.
jest.mock('expo-image-manipulator', () => {
  // The list is created inside the factory, which may not reach variables of the file, and leaves
  // it as `__made`.
  const made: { uri: string; resized: { width: number; height: number }[]; saved: unknown[] }[] =
    [];
  const imageOf = (entry: (typeof made)[number], width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async (options: unknown) => {
      entry.saved.push(options);
      // The Base64 text carries the rendered size, so a result of `small-720x540` tells which
      // render was saved.
      return { uri: 'file:///cache/out.jpg', width, height, base64: `small-${width}x${height}` };
    }),
  });
  return {
    __made: made,
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate: jest.fn((uri: string) => {
        const entry = { uri, resized: [] as { width: number; height: number }[], saved: [] };
        made.push(entry);
        // The first render is 4000 × 3000 whatever the asset claims, which is what `shrink` falls
        // back on when the picker gives no size.
        let size = { width: 4000, height: 3000 };
        const context = {
          resize: (next: { width: number; height: number }) => {
            entry.resized.push(next);
            // Only the next `renderAsync` sees the new size, as `shrink` renders once before and
            // once after resizing.
            size = next;
            return context;
          },
          renderAsync: async () => imageOf(entry, size.width, size.height),
        };
        return context;
      }),
    },
  };
});

/**
 * `requireMock` returns the same module object that `photos.ts` uses, so this is the very list the
 * fake fills.
 */
const made = (jest.requireMock('expo-image-manipulator') as { __made: unknown[] }).__made as {
  uri: string;
  resized: { width: number; height: number }[];
  saved: unknown[];
}[];
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const permission = ImagePicker.requestCameraPermissionsAsync as jest.Mock;

// The start of a HEIC as a phone's gallery holds it: its size stands deep inside, the picker
// measures it.
const HEIC = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic')]);

/**
 * A field passed as undefined or null still overrides the default, which the cases without Base64
 * or media type depend on.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset> = {}) => ({
  uri: 'file:///photos/1.heic',
  width: 4000,
  height: 3000,
  base64: base64Of(HEIC),
  mimeType: 'image/heic',
  ...fields,
});

const originalOS = Platform.OS;
/**
 * Configurable, so that a later call, including the one in `afterEach`, can redefine it.
 */
const onPlatform = (os: typeof Platform.OS) =>
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });

beforeEach(() => {
  // Emptied in place: a new array would no longer be the one the fake pushes to.
  made.length = 0;
  // `mockReset` also drops the prepared answers, so none leaks into the next test.
  library.mockReset();
  camera.mockReset();
  permission.mockReset().mockResolvedValue({ granted: true });
  // Keeps the expected warnings out of the output and records them for the tests that read the
  // log.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  onPlatform(originalOS);
  jest.restoreAllMocks();
});

describe('fittedSize', () => {
  // The smaller of the two ratios decides. For 1080 × 1920 they are 0.667 and 0.5625, so the width
  // becomes 607.5, rounded to 608, and the height 1080. For 1440 × 1800 they are 0.5 and 0.6,
  // which gives 720 × 900. A ratio of 1 or more means no scaling, and a zero size is turned away
  // before the division.
  it.each([
    ['landscape, limited by the width', 4000, 3000, { width: 720, height: 540 }],
    ['portrait, limited by the height', 1080, 1920, { width: 608, height: 1080 }],
    ['portrait, limited by the width', 1440, 1800, { width: 720, height: 900 }],
    ['exactly the limit', 720, 1080, undefined],
    ['smaller pictures are not enlarged', 300, 200, undefined],
    ['an unknown size', 0, 0, undefined],
  ])('%s: %i × %i', (_case, width, height, expected) => {
    expect(fittedSize(width, height)).toEqual(expected);
  });
});

describe('takePhoto', () => {
  it('asks the gallery for one picture with Base64 and shrinks it to fit as JPEG at 0.8', async () => {
    // 720 / 4000 is 0.18 and 1080 / 3000 is 0.36, so 0.18 applies and the height becomes 540.
    library.mockResolvedValue({ canceled: false, assets: [asset()] });
    await expect(takePhoto('gallery')).resolves.toEqual({
      base64: 'small-720x540',
      mimeType: 'image/jpeg',
    });
    expect(library).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.8,
        base64: true,
        allowsMultipleSelection: false,
      }),
    );
    expect(made).toEqual([
      {
        uri: 'file:///photos/1.heic',
        resized: [{ width: 720, height: 540 }],
        saved: [{ compress: 0.8, format: 'jpeg', base64: true }],
      },
    ]);
  });

  it('measures the picture itself when the picker could not, as a browser may', async () => {
    // A width and height of 0 are falsy, so the size of the first render, 4000 × 3000, is used and
    // leads to the same 720 × 540.
    library.mockResolvedValue({ canceled: false, assets: [asset({ width: 0, height: 0 })] });
    await expect(takePhoto('gallery')).resolves.toMatchObject({ base64: 'small-720x540' });
    expect(made[0].resized).toEqual([{ width: 720, height: 540 }]);
  });

  it('compresses a small picture without scaling it', async () => {
    // The smaller ratio is 720 / 600 = 1.2, so there is no resize, yet the picture is still saved
    // again as JPEG.
    library.mockResolvedValue({ canceled: false, assets: [asset({ width: 600, height: 400 })] });
    await takePhoto('gallery');
    expect(made[0].resized).toEqual([]);
    expect(made[0].saved).toEqual([{ compress: 0.8, format: 'jpeg', base64: true }]);
  });

  // Both shapes have to be caught before `assets[0]` is read: `assets` may be null or an empty
  // list.
  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['no picture', { canceled: false, assets: [] }],
  ])('gives nothing for %s', async (_case, result) => {
    library.mockResolvedValue(result);
    await expect(takePhoto('gallery')).resolves.toBeNull();
    expect(made).toEqual([]);
  });

  it.each([
    ['without Base64', { base64: null }],
    ['without a media type', { mimeType: undefined }],
  ])('hands a picture %s on untouched', async (_case, fields) => {
    // These return before the header check and `shrink`, so the HEIC content and its type come
    // back unchanged.
    library.mockResolvedValue({ canceled: false, assets: [asset(fields)] });
    const taken = await takePhoto('gallery');
    expect(taken).toEqual({ base64: asset(fields).base64, mimeType: asset(fields).mimeType });
    expect(made).toEqual([]);
  });

  it('asks for the camera permission on a phone and gives nothing when refused', async () => {
    onPlatform('android');
    // Overrides the granted permission that `beforeEach` sets.
    permission.mockResolvedValue({ granted: false });
    await expect(takePhoto('camera')).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  it('opens the browser camera without asking for a permission', async () => {
    onPlatform('web');
    camera.mockResolvedValue({ canceled: false, assets: [asset()] });
    await expect(takePhoto('camera')).resolves.toMatchObject({ mimeType: 'image/jpeg' });
    expect(permission).not.toHaveBeenCalled();
    expect(camera).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, base64: true }));
  });

  it('gives nothing when the camera fails, and logs no picture data', async () => {
    onPlatform('ios');
    // `describeFailure` cuts a data address from `data:` up to the next white space, so the log
    // keeps the error's name and the words before it but not the pixels.
    camera.mockRejectedValue(new Error('Cannot read data:image/jpeg;base64,SECRETPIXELS'));
    await expect(takePhoto('camera')).resolves.toBeNull();
    const logged = (console.warn as jest.Mock).mock.calls.flat().join(' ');
    expect(logged).toContain('camera');
    expect(logged).not.toContain('SECRETPIXELS');
  });

  // The PDF and the PNG come with a picker size of 0 × 0, so that size cannot be what gets them
  // refused. The last two keep the default HEIC content and differ only in measured size or media
  // type.
  it.each([
    [
      'a PDF named .jpg, which the browser could not measure',
      { base64: base64Of(pdfFile()), mimeType: 'image/jpeg', width: 0, height: 0 },
    ],
    [
      'a PNG that declares 100 000 × 100 000',
      { base64: base64Of(pngFile(100_000, 100_000)), mimeType: 'image/png', width: 0, height: 0 },
    ],
    ['a picture the picker measured at 100 000 × 100 000', { width: 100_000, height: 100_000 }],
    ['a video', { mimeType: 'video/mp4' }],
  ])('refuses %s as unreadable without decoding it, and logs no content', async (_case, fields) => {
    library.mockResolvedValue({ canceled: false, assets: [asset(fields)] });
    await expect(takePhoto('gallery')).resolves.toBe(UNREADABLE);
    expect(made).toEqual([]);
    const logged = (console.warn as jest.Mock).mock.calls.flat().join(' ');
    expect(logged).toContain('gallery');
    // The first 12 Base64 characters stand for the first 9 bytes, enough to notice content in the
    // log.
    expect(logged).not.toContain(String(asset(fields).base64).slice(0, 12));
  });

  it('gives unreadable when the picture cannot be decoded', async () => {
    library.mockResolvedValue({ canceled: false, assets: [asset()] });
    // Replaces one call only. The throw happens inside the async `shrink`, so it reaches
    // `takePhoto` as a rejection, which its `return await` lets the catch block handle.
    (ImageManipulator.manipulate as jest.Mock).mockImplementationOnce(() => {
      throw new Error('unsupported image');
    });
    await expect(takePhoto('gallery')).resolves.toBe(UNREADABLE);
  });

  it('gives unreadable when the browser chooser fails on the file it was given', async () => {
    // A text file: the chooser reads only pictures (a phone's camera that fails stays silent).
    onPlatform('web');
    // The failure comes from the launch, before there is an asset, so the platform alone decides
    // between `UNREADABLE` and null.
    library.mockRejectedValue(new Error('Unsupported file type: text/plain.'));
    await expect(takePhoto('gallery')).resolves.toBe(UNREADABLE);
  });
});

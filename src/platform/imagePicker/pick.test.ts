/*
 * Runs the handset's image picker against mocked Expo modules, so permission, picking and scaling
 * are decided by each case. The original and the scaled picture carry different base64 and
 * addresses, which shows whether a result went through the manipulator. The chooser cases replace
 * the native alert and press its buttons from code.
 */
import { manipulateAsync } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { Alert } from 'react-native';

import { imagePicker } from './index';

// Jest's Babel plugin hoists these mocks above the imports, so the picking code loads with them in
// place.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// The zero width and height do not matter: only the address and the base64 of the scaled copy are
// read.
jest.mock('expo-image-manipulator', () => ({
  manipulateAsync: jest.fn(async () => ({ uri: 'file:///small.jpg', width: 0, height: 0, base64: 'c21hbGw=' })),
  SaveFormat: { JPEG: 'jpeg' },
}));

const mocked = Picker as jest.Mocked<typeof Picker>;
const granted = (yes: boolean) => ({ granted: yes, status: yes ? 'granted' : 'denied', expires: 'never', canAskAgain: true }) as never;
const picked = (width: number, height: number) =>
  ({ canceled: false, assets: [{ uri: 'file:///big.png', width, height, base64: 'Ymln', mimeType: 'image/png' }] }) as never;

beforeEach(() => {
  // Clearing drops recorded calls, which the checks on calls not made and on the first alert
  // depend on. It keeps implementations, so both permissions are granted again here after a case
  // that refused one.
  jest.clearAllMocks();
  mocked.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  mocked.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted(true));
});

describe('imagePicker', () => {
  it.each([
    ['landscape', 2000, 1000, { width: 500 }],
    ['portrait', 600, 1800, { height: 500 }],
    ['one side over', 400, 501, { height: 500 }],
  ])('bounds a %s picture to 500×500 by its longer side', async (_, width, height, size) => {
    mocked.launchImageLibraryAsync.mockResolvedValue(picked(width, height));
    await expect(imagePicker.pick('gallery')).resolves.toEqual({ base64: 'c21hbGw=', uri: 'file:///small.jpg', mimeType: 'image/jpeg' });
    // Only the longer side is given and the other follows: 2000×1000 becomes 500×250. At 400×501
    // the width already fits, but the height is one over and is brought to 500.
    expect(manipulateAsync).toHaveBeenCalledWith('file:///big.png', [{ resize: size }], { base64: true, compress: 1, format: 'jpeg' });
  });

  it('hands a picture already within the bound over as picked', async () => {
    // A width of exactly 500 counts as within the bound, so the picture keeps its own address and
    // PNG type.
    mocked.launchCameraAsync.mockResolvedValue(picked(500, 320));
    await expect(imagePicker.pick('camera')).resolves.toEqual({ base64: 'Ymln', uri: 'file:///big.png', mimeType: 'image/png' });
    expect(manipulateAsync).not.toHaveBeenCalled();
  });

  it('yields null when permission is refused, without opening the picker', async () => {
    mocked.requestCameraPermissionsAsync.mockResolvedValue(granted(false));
    await expect(imagePicker.pick('camera')).resolves.toBeNull();
    expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('yields null when the person cancels', async () => {
    mocked.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(imagePicker.pick('gallery')).resolves.toBeNull();
  });

  it.each([
    ['Take Photo…', 'launchCameraAsync'],
    ['Choose from Gallery…', 'launchImageLibraryAsync'],
  ] as const)('"%s" in the chooser opens that source', async (button, launcher) => {
    mocked[launcher].mockResolvedValue(picked(300, 300));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
      // The press happens while the alert call is still running, so the chooser's promise is
      // settled without a real dialog.
      buttons?.find((b) => b.text === button)?.onPress?.();
    });
    await expect(imagePicker.choose()).resolves.toMatchObject({ base64: 'Ymln' });
    expect(alert.mock.calls[0][2]?.map((b) => b.text)).toEqual(['Take Photo…', 'Choose from Gallery…', 'Cancel']);
  });

  type Shown = Parameters<typeof Alert.alert>;
  it.each([
    ['is cancelled', (buttons: Shown[2]) => buttons?.find((b) => b.text === 'Cancel')?.onPress?.()],
    ['is dismissed', (_b: Shown[2], options: Shown[3]) => options?.onDismiss?.()],
  ])('yields null when the chooser %s', async (_n, act) => {
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, options) => act(buttons, options));
    await expect(imagePicker.choose()).resolves.toBeNull();
  });

  it('yields null when the picker fails', async () => {
    mocked.launchCameraAsync.mockRejectedValue(new Error('no camera'));
    jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => buttons?.[0].onPress?.());
    // The first button is the camera, whose launch rejects here; the chooser turns that into null.
    await expect(imagePicker.choose()).resolves.toBeNull();
  });
});

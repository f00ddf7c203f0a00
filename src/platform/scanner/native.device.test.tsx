/*
 * Runs the phone's scanner against a rendered `NativeScreenHost`, with the camera, picture picker
 * and decoder packages mocked. `openScanner` mounts the host, starts a scan and lets the
 * permission check finish; a test then fires a read event or presses a button and awaits the
 * scan's result. The mocks share module-level objects, which tests fill in before the step that
 * reads them.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import type { ReactElement } from 'react';
import { NativeScreenHost } from '../nativeScreens';
import type { Permission, PermissionService, PermissionStatus } from '../permissions/types';
import { createNativeScanner } from './native';
import { PlatformError, SCANNER_FORMATS, type ScanOptions } from './types';

// The camera, the gallery and the picture decoder replaced at their packages' boundaries: the camera is a
// view whose props the test reads and whose read-code events it fires.
type CameraProps = Record<string, unknown> & { onReadCode(event: unknown): void };
/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name begins with `mock`, so keep that prefix.
 */
const mockCamera: { props?: CameraProps } = {};
jest.mock('react-native-camera-kit', () => ({
  CameraType: { Back: 'back', Front: 'front' },
  Camera: (props: CameraProps) => {
    // Keeps the props of the latest render, so a test calls the current `onReadCode`.
    mockCamera.props = props;
    return null;
  },
}));
const mockPicker = { response: {} as Record<string, unknown> };
// The response is looked up when the picker is launched, so a test can set it after the scanner
// has opened.
jest.mock('react-native-image-picker', () => ({ launchImageLibrary: async () => mockPicker.response }));
const mockDecoder = { codes: [] as unknown[] };
jest.mock('@react-native-ml-kit/barcode-scanning', () => ({
  __esModule: true,
  BarcodeFormat: { QR_CODE: 256, UPC_A: 512 },
  default: { scan: async () => mockDecoder.codes },
}));

// The first render loads React Native's own components, which a cold transform cache makes slow.
jest.setTimeout(30_000);

const options: ScanOptions = {
  strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
  restrictFormat: [...SCANNER_FORMATS],
  useCamera: -1,
  autoEnableFlash: false,
  android: { aspectTolerance: 0.0, useAutoFocus: true },
};

/**
 * `camera` is the status before asking and `afterAsking` the answer to a request; by default
 * asking changes nothing.
 */
function permissions(camera: PermissionStatus, afterAsking: PermissionStatus = camera): PermissionService {
  return {
    status: async () => camera,
    request: async (asked: Permission[]) => new Map(asked.map((p) => [p, afterAsking])),
  };
}

let host: ReactTestRenderer | undefined;
afterEach(() => {
  // Unmounting takes the scanner screen down with its host, so nothing carries over to the next
  // test.
  act(() => host?.unmount());
  host = undefined;
  // The refused-camera test relies on this: leftover props would look like an opened camera.
  mockCamera.props = undefined;
});

/**
 * A request is answered with `granted` here, so an `undetermined` camera still leads to an open
 * screen.
 */
async function openScanner(os: string, camera: PermissionStatus = 'granted') {
  act(() => {
    host = create((<NativeScreenHost />) as ReactElement);
  });
  const scanner = createNativeScanner({ permissions: () => permissions(camera, 'granted'), os });
  // Not awaited, since the scan ends only when the test reads a code or cancels.
  const result = scanner.scan(options);
  // Lets the promises of the permission check run inside `act`, so the screen is up before the
  // test uses it.
  await act(async () => undefined);
  return { scanner, result };
}

const press = async (testID: string) =>
  act(async () => {
    host!.root.findByProps({ testID }).props.onPress();
  });

describe('the camera screen', () => {
  it('returns the first code of a listed format; UPC-A is not one', async () => {
    const { result } = await openScanner('android');
    // This event must leave the scan open: `upc-a` maps to none of our formats, so the result
    // comes from the QR code that follows.
    act(() => mockCamera.props!.onReadCode({ nativeEvent: { codeStringValue: '012345678905', codeFormat: 'upc-a' } }));
    act(() => mockCamera.props!.onReadCode({ nativeEvent: { codeStringValue: "it's\nabc123", codeFormat: 'qr' } }));
    await expect(result).resolves.toEqual({ rawContent: "it's\nabc123", format: 'qr' });
    // The screen must be gone as well, not just the promise resolved.
    expect(host!.root.findAllByProps({ testID: 'scanner-screen' })).toHaveLength(0);
  });

  // The camera gets the platform's own name, and the result must come back under our single name
  // for both.
  it.each([
    ['android', 'itf'],
    ['ios', 'interleaved-2of5'],
  ])('asks the %s camera for interleaved 2 of 5 by its own name', async (os, name) => {
    const { result } = await openScanner(os);
    expect(mockCamera.props!.allowedBarcodeTypes).toContain(name);
    act(() => mockCamera.props!.onReadCode({ nativeEvent: { codeStringValue: '1234567890', codeFormat: name } }));
    await expect(result).resolves.toEqual({ rawContent: '1234567890', format: 'interleaved2of5' });
  });

  it('ends with an empty text when the user cancels, after asking for the camera the first time', async () => {
    const { result } = await openScanner('ios', 'undetermined');
    await press('scanner-cancel');
    await expect(result).resolves.toEqual({ rawContent: '' });
  });

  it('reads a picture from the gallery', async () => {
    const { result } = await openScanner('android');
    mockPicker.response = { assets: [{ uri: 'file:///pictures/code.jpg' }] };
    // The UPC-A code comes first but was not asked for, so the QR code after it is the expected
    // result.
    mockDecoder.codes = [
      { format: 512, value: '012345678905' },
      { format: 256, value: 'from the picture' },
    ];
    await press('scanner-picture');
    await expect(result).resolves.toEqual({ rawContent: 'from the picture', format: 'qr' });
  });
});

it('fails with the platform error of a refused camera and opens no screen', async () => {
  act(() => {
    host = create((<NativeScreenHost />) as ReactElement);
  });
  // `permanentlyDenied` is not `undetermined`, so the scanner fails without asking again.
  const scanner = createNativeScanner({ permissions: () => permissions('permanentlyDenied'), os: 'android' });
  const error = await scanner.scan(options).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformError);
  expect((error as PlatformError).code).toBe('PERMISSION_NOT_GRANTED');
  // The mock camera never rendered, which shows the refusal came before any screen.
  expect(mockCamera.props).toBeUndefined();
});

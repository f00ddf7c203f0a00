/*
 * Scans a code with the phone's camera or from a gallery picture and returns it as one promise.
 * `createNativeScanner` checks the camera permission, then shows `ScannerScreen` and waits for its
 * `onFinish`. The screen translates the camera's format names into ours, drops codes that were not
 * asked for, and stays open after a failed picture so the user can try again. The first result
 * wins: it closes the screen and resolves the scan, and later ones are ignored.
 */
import { Suspense, useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { Camera, CameraType, type CodeFormat } from 'react-native-camera-kit';
import { launchImageLibrary } from 'react-native-image-picker';
import type { PermissionService } from '../permissions/types';
import { platform } from '../registry';
import { showNativeScreen } from '../nativeScreens';
import { decodePicture } from './pictureDecoder';
import { PlatformError, type BarcodeFormat, type ScanOptions, type ScannerService, type ScanResult } from './types';
import { ensureCamera } from './camera';

// The phone's scanner: a full-screen camera screen that reads the asked formats, or a picture from the
// gallery. It ends as the simulator's does: the code's text, an empty text when the user cancels, or a
// `PlatformError` (the camera permission refused among them).

// Each of our formats as the camera package names it; the two platforms name interleaved 2 of 5 differently.
const CAMERA_FORMATS: Record<BarcodeFormat, { android: CodeFormat[]; ios: CodeFormat[] }> = {
  aztec: { android: ['aztec'], ios: ['aztec'] },
  code39: { android: ['code-39'], ios: ['code-39', 'code-39-mod-43'] },
  code93: { android: ['code-93'], ios: ['code-93'] },
  ean8: { android: ['ean-8'], ios: ['ean-8'] },
  ean13: { android: ['ean-13'], ios: ['ean-13'] },
  code128: { android: ['code-128'], ios: ['code-128'] },
  dataMatrix: { android: ['data-matrix'], ios: ['data-matrix'] },
  qr: { android: ['qr'], ios: ['qr'] },
  interleaved2of5: { android: ['itf'], ios: ['interleaved-2of5', 'itf-14'] },
  upce: { android: ['upc-e'], ios: ['upc-e'] },
  pdf417: { android: ['pdf-417'], ios: ['pdf-417'] },
};

export function cameraFormats(formats: readonly BarcodeFormat[], os: string): CodeFormat[] {
  // One format can give several names: `qr` and `interleaved2of5` on iOS become `qr`,
  // `interleaved-2of5` and `itf-14`. Any `os` other than `ios` gets the Android names.
  return formats.flatMap((format) => CAMERA_FORMATS[format][os === 'ios' ? 'ios' : 'android']);
}

/** Our name of a format the camera read; undefined for one outside the list (UPC-A, Codabar, unknown). */
export function ourFormat(format: unknown): BarcodeFormat | undefined {
  // Looks through the names of both platforms, so no `os` is needed: `itf` and `itf-14` both give
  // `interleaved2of5`. This relies on no camera name standing under two of our formats.
  for (const [ours, names] of Object.entries(CAMERA_FORMATS) as [
    BarcodeFormat,
    (typeof CAMERA_FORMATS)[BarcodeFormat],
  ][]) {
    if ((names.android as unknown[]).includes(format) || (names.ios as unknown[]).includes(format)) return ours;
  }
  return undefined;
}

export interface NativeScannerDeps {
  permissions?: () => PermissionService;
  show?: typeof showNativeScreen;
  os?: string;
}

export function createNativeScanner(deps: NativeScannerDeps = {}): ScannerService {
  // Fetched at each scan, so a scanner can be created before the platform services are installed.
  const permissions = deps.permissions ?? (() => platform().permissions);
  const show = deps.show ?? showNativeScreen;
  const os = deps.os ?? Platform.OS;
  // Belongs to this scanner; another one from `createNativeScanner` has its own flag.
  let busy = false;

  function open(options: ScanOptions): Promise<ScanResult> {
    return new Promise((resolve) => {
      let close = (): void => undefined;
      let done = false;
      const finish = (result: ScanResult): void => {
        // A second result must neither close the screen twice nor replace the first.
        if (done) return;
        done = true;
        close();
        resolve(result);
      };
      close = show(() => <ScannerScreen options={options} os={os} onFinish={finish} />);
    });
  }

  return {
    async scan(options) {
      // One scanner screen at a time; a second start while it is open is refused.
      if (busy) throw new PlatformError('ALREADY_SCANNING', 'a scan is already in progress');
      // Set before the first `await`, so a second call made while the permission question is still
      // open is refused too.
      busy = true;
      try {
        // Comes before the screen, so a refused camera rejects the scan without showing anything.
        await ensureCamera(permissions());
        // The `await` matters: returning the bare promise would run `finally` at once and clear
        // `busy` while the screen is still open.
        return await open(options);
      } finally {
        // Also runs when the permission is refused, so the next scan can start.
        busy = false;
      }
    },
  };
}

interface ScreenProps {
  options: ScanOptions;
  os: string;
  onFinish(result: ScanResult): void;
}

function ScannerScreen({ options, os, onFinish }: ScreenProps): ReactElement {
  const [torch, setTorch] = useState(options.autoEnableFlash);
  const [message, setMessage] = useState('');
  // A ref and not state, because it changes at once: the camera may report the same code again
  // before the next render.
  const finished = useRef(false);
  const finish = useCallback(
    (result: ScanResult) => {
      if (finished.current) return;
      finished.current = true;
      onFinish(result);
    },
    [onFinish],
  );
  // Used by the cancel button and the modal's close request, which Android sends for the back
  // button. Cancelling is a result, not an error.
  const cancel = (): void => finish({ rawContent: '' });

  const onReadCode = (event: { nativeEvent: { codeStringValue?: unknown; codeFormat?: unknown } }): void => {
    const { codeStringValue, codeFormat } = event.nativeEvent;
    const format = ourFormat(codeFormat);
    // An unreadable event or a format not asked for is no result: the camera keeps looking.
    if (typeof codeStringValue !== 'string' || codeStringValue === '') return;
    // A UPC-A code has no name of ours, and an EAN-13 code is dropped when only `qr` was asked
    // for.
    if (!format || !options.restrictFormat.includes(format)) return;
    finish({ rawContent: codeStringValue, format });
  };

  const pickPicture = async (): Promise<void> => {
    try {
      const picked = await launchImageLibrary({ mediaType: 'photo', selectionLimit: 1 });
      // Leaving the gallery without a picture returns to the camera; it does not cancel the scan.
      if (picked.didCancel) return;
      const uri = picked.assets?.[0]?.uri;
      // The picker reports some failures in its response and not by throwing, so a missing `uri`
      // is checked as well.
      if (picked.errorCode || !uri) {
        setMessage('无法读取这张图片');
        return;
      }
      setMessage('正在识别图片…');
      // Only the first code found counts; an empty list leaves `code` undefined and shows the
      // message below.
      const [code] = await decodePicture(uri, options.restrictFormat);
      // The camera keeps reading during the decoding, so the scan may already be over; `finish`
      // then does nothing.
      if (code) finish({ rawContent: code.text, format: code.format });
      else setMessage('图片中没有可识别的条码或二维码');
    } catch {
      // A throw from the picker or the decoder ends here as a message, since the caller does not
      // wait for this promise. The scan stays open.
      setMessage('无法读取这张图片');
    }
  };

  // A `useCamera` of 1 picks the front camera; any other value, such as -1, picks the back one. A
  // camera error shows a message and keeps the screen open, because a gallery picture can still be
  // read.
  return (
    <Modal visible animationType="slide" onRequestClose={cancel} statusBarTranslucent>
      <View style={styles.screen} testID="scanner-screen">
        <Suspense fallback={<ActivityIndicator style={styles.camera} color="#fff" />}>
          <Camera
            style={styles.camera}
            cameraType={options.useCamera === 1 ? CameraType.Front : CameraType.Back}
            scanBarcode
            allowedBarcodeTypes={cameraFormats(options.restrictFormat, os)}
            onReadCode={onReadCode}
            onError={() => setMessage('摄像头无法使用，可从相册选择图片')}
            torchMode={torch ? 'on' : 'off'}
            focusMode={options.android.useAutoFocus || os === 'ios' ? 'on' : 'off'}
            showFrame
          />
        </Suspense>
        <View style={styles.bar}>
          <Pressable testID="scanner-cancel" onPress={cancel} style={styles.button}>
            <Text style={styles.buttonText}>{options.strings.cancel}</Text>
          </Pressable>
          <Pressable testID="scanner-torch" onPress={() => setTorch(!torch)} style={styles.button}>
            <Text style={styles.buttonText}>{torch ? options.strings.flash_off : options.strings.flash_on}</Text>
          </Pressable>
          <Pressable testID="scanner-picture" onPress={() => void pickPicture()} style={styles.button}>
            <Text style={styles.buttonText}>相册</Text>
          </Pressable>
        </View>
        {message !== '' && (
          <Text style={styles.message} testID="scanner-message">
            {message}
          </Text>
        )}
      </View>
    </Modal>
  );
}

/**
 * The camera fills the screen, and the bar and message are placed absolutely so that they lie over
 * it without shrinking it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  camera: { flex: 1 },
  bar: {
    position: 'absolute',
    top: 44,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.45)' },
  buttonText: { color: '#fff', fontSize: 15 },
  message: { position: 'absolute', bottom: 48, left: 24, right: 24, color: '#fff', textAlign: 'center' },
});

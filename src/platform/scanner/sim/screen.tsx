/*
 * Shows the scanning page and reports one of three kinds of answer through `onFinish`: a decoded
 * code, typed text, or empty content for a cancel. Opening the page starts the camera, then
 * fetches the decoder, then reads video frames in a timed loop until a code turns up, reading
 * fails or the page closes. A picked picture goes through the same decoder but independently of
 * that loop, so pictures and text keep working without a camera. The open stream is shared between
 * the effect that owns it and the one that switches the light.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { SIM_SANS } from '../../simkit/fonts';
import type { DecodedCode, DrawableImage, DrawOptions } from './decode';
import type { ScanOptions, ScanResult } from '../types';

// The scanner's full-screen page: the computer's camera, a picked picture or typed text. A chunk of its
// own, fetched when the first scan starts.

/** Reads the codes a picture or a video frame shows, for the formats of one scan. */
export type CodeReader = (source: DrawableImage, options: DrawOptions) => DecodedCode | null;

type CameraState = 'starting' | 'on' | 'none';

/**
 * `decoder` and `onFinish` are dependencies of the camera effect, so the caller must pass the same
 * functions on every render; a new identity stops the camera and opens it again.
 */
export interface ScreenProps {
  options: ScanOptions;
  decoder(): Promise<CodeReader>;
  onFinish(result: ScanResult): void;
}

function found(code: DecodedCode): ScanResult {
  return { rawContent: code.text, format: code.format };
}

interface TorchConstraints extends MediaTrackConstraintSet {
  torch: boolean;
}

/**
 * The pause between the end of one read and the start of the next, so reads never overlap: a read
 * taking 50 ms gives a start about every 200 ms.
 */
const FRAME_INTERVAL_MS = 150;

export function ScannerScreen({ options, decoder, onFinish }: ScreenProps): ReactElement {
  const video = useRef<HTMLVideoElement>(null);
  // Filling a ref causes no render, so the torch effect learns that a stream is there from
  // `camera` turning 'on'.
  const stream = useRef<MediaStream | null>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [torch, setTorch] = useState(options.autoEnableFlash);
  const [message, setMessage] = useState('');
  const [typed, setTyped] = useState('');

  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const scanFrame = (read: CodeReader): void => {
      // The decoder can arrive after cleanup, when there was no timer yet to clear; this check
      // keeps the loop from starting then.
      if (closed) return;
      const element = video.current;
      try {
        // From readyState 2 on, the video has a current frame to read. Before that the pass counts
        // as no code, and the loop tries again.
        const code = element && element.readyState >= 2 ? read(element, { maxSide: 640, canvas }) : null;
        if (code) return onFinish(found(code));
      } catch (error) {
        // A fault would repeat on every frame: stop reading the camera and say so; picture and text still work.
        setMessage(`摄像头画面无法识别：${String(error)}`);
        return;
      }
      timer = setTimeout(() => scanFrame(read), FRAME_INTERVAL_MS);
    };
    void (async () => {
      try {
        const media = await openCamera(options.useCamera);
        // If the page closed while the browser was still opening the camera, cleanup found no
        // stream to stop, so the late one is stopped here or the camera would stay on.
        if (closed) return stopStream(media);
        stream.current = media;
        const element = video.current;
        if (element) {
          element.srcObject = media;
          // A refused play() does not count as a missing camera; the loop simply waits until
          // frames are there.
          await element.play().catch(() => undefined);
        }
        setCamera('on');
      } catch {
        if (!closed) setCamera('none');
        return;
      }
      try {
        // `scanFrame` handles its own read errors, so the catch below is for a decoder that failed
        // to load.
        scanFrame(await decoder());
      } catch (error) {
        if (!closed) setMessage(`摄像头画面无法识别：${String(error)}`);
      }
    })();
    return () => {
      // The camera light goes off the moment the scanner screen closes.
      closed = true;
      clearTimeout(timer);
      if (stream.current) stopStream(stream.current);
      stream.current = null;
    };
  }, [decoder, onFinish, options.useCamera]);

  // With `autoEnableFlash` set, the first run finds no track and returns; the run after `camera`
  // becomes 'on' applies the light.
  useEffect(() => {
    const track = stream.current?.getVideoTracks()[0];
    if (!track || camera !== 'on') return;
    const torchSet: TorchConstraints = { torch };
    // Few desktop cameras have a light; the button still toggles the simulated one.
    track.applyConstraints({ advanced: [torchSet] }).catch(() => undefined);
  }, [torch, camera]);

  const pickPicture = async (input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    // Clearing the input lets the same file be picked again, since an unchanged choice fires no
    // change event. The file must be taken out first, because clearing empties the list.
    input.value = '';
    if (!file) return;
    setMessage('正在识别图片…');
    try {
      const code = await decodeFile(file, await decoder());
      if (code) onFinish(found(code));
      else setMessage('图片中没有可识别的条码或二维码');
    } catch {
      setMessage('无法读取这张图片');
    }
  };

  return (
    <div style={styles.screen}>
      <div style={styles.bar}>
        <button
          type="button"
          data-testid="scanner-cancel"
          style={styles.barButton}
          onClick={() => onFinish({ rawContent: '' })}
        >
          {options.strings.cancel}
        </button>
        <button
          type="button"
          data-testid="scanner-torch"
          style={styles.barButton}
          onClick={() => setTorch((on) => !on)}
        >
          {torch ? options.strings.flash_off : options.strings.flash_on}
        </button>
      </div>
      <div style={{ ...styles.viewfinder, boxShadow: torch ? 'inset 0 0 80px rgba(255, 250, 200, 0.55)' : 'none' }}>
        <video ref={video} muted playsInline style={styles.video} />
        <div style={styles.frame} />
        <div data-testid="scanner-camera-state" data-state={camera} style={styles.hint}>
          {camera === 'starting'
            ? '正在打开摄像头…'
            : camera === 'on'
              ? '将条码或二维码放入框内'
              : '没有可用的摄像头，请选择图片或输入文字'}
        </div>
      </div>
      <div style={styles.tools}>
        <label style={styles.pick}>
          从相册选择
          <input
            type="file"
            accept="image/*"
            data-testid="scanner-file"
            style={styles.file}
            onChange={(event) => void pickPicture(event.currentTarget)}
          />
        </label>
        <div data-testid="scanner-message" style={styles.message}>
          {message}
        </div>
        <form
          style={styles.typed}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            onFinish({ rawContent: typed });
          }}
        >
          <textarea
            data-testid="scanner-text"
            placeholder="输入扫码内容"
            value={typed}
            rows={2}
            style={styles.input}
            onChange={(event) => setTyped(event.currentTarget.value)}
          />
          <button type="submit" data-testid="scanner-text-submit" style={styles.submit}>
            确定
          </button>
        </form>
      </div>
    </div>
  );
}

async function openCamera(useCamera: number): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) throw new Error('no camera');
  // A bare `facingMode` is a preference, not a demand, so a computer with only a front camera
  // still gets a stream.
  let video: MediaTrackConstraints = { facingMode: 'environment' };
  // A camera index picks that camera of the list; -1 (or an index past the end) leaves it to the browser.
  if (useCamera >= 0) {
    // The index counts video inputs only: with a microphone, camera A and camera B listed,
    // `useCamera` 1 picks B.
    const cameras = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    const chosen = cameras[useCamera];
    // Browsers may withhold device ids until camera permission is granted; the preference above
    // then stands. `exact` makes the request fail rather than open another camera.
    if (chosen?.deviceId) video = { deviceId: { exact: chosen.deviceId } };
  }
  return media.getUserMedia({ video, audio: false });
}

function stopStream(media: MediaStream): void {
  for (const track of media.getTracks()) track.stop();
}

/**
 * Both routes hand `read` a fully decoded image and release it only after `read` has returned,
 * even when it throws.
 */
async function decodeFile(file: Blob, read: CodeReader): Promise<DecodedCode | null> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    try {
      return read(bitmap, { retryFullSize: true });
    } finally {
      bitmap.close();
    }
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    // Waiting here keeps the object URL alive until the image has loaded; the finally block
    // revokes it.
    await image.decode();
    return read(image, { retryFullSize: true });
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * `file` is an invisible input stretched over the `pick` label, whose relative position anchors
 * it.
 */
const styles: Record<string, CSSProperties> = {
  screen: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#000',
    color: '#fff',
    fontFamily: SIM_SANS,
  },
  bar: { display: 'flex', justifyContent: 'space-between', padding: '36px 12px 8px' },
  barButton: { background: 'transparent', border: 'none', color: '#fff', fontSize: 16, padding: 8, cursor: 'pointer' },
  viewfinder: { position: 'relative', flex: 1, overflow: 'hidden' },
  video: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  frame: {
    position: 'absolute',
    left: '15%',
    right: '15%',
    top: '20%',
    aspectRatio: '1',
    border: '2px solid #3cd070',
    borderRadius: 8,
  },
  hint: { position: 'absolute', left: 0, right: 0, bottom: 16, textAlign: 'center', fontSize: 13, opacity: 0.85 },
  tools: { display: 'flex', flexDirection: 'column', gap: 8, padding: '12px 16px 24px', background: '#111' },
  pick: {
    position: 'relative',
    alignSelf: 'center',
    padding: '8px 16px',
    border: '1px solid #666',
    borderRadius: 18,
    fontSize: 14,
    cursor: 'pointer',
  },
  file: { position: 'absolute', inset: 0, opacity: 0, cursor: 'pointer' },
  message: { minHeight: 18, textAlign: 'center', fontSize: 13, color: '#ffcf66' },
  typed: { display: 'flex', gap: 8 },
  input: { flex: 1, resize: 'none', fontSize: 14, borderRadius: 6, border: 'none', padding: 6 },
  submit: { padding: '0 14px', borderRadius: 6, border: 'none', background: '#3cd070', color: '#fff', fontSize: 14 },
};

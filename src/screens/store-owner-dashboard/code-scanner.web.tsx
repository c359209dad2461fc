/*
 * Plays the browser's camera in a video element and looks at its frames until one yields a Code
 * 128 text. One effect owns the stream, the timer and the stop flag for the life of the component.
 * Frames go to a reader chosen once the video plays, and a failure on the way there is reported
 * through onUnavailable.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../theme';
import { CAMERA_MISSING, SCANNER_LABEL, type CodeScannerProps } from './code-scanner.types';

/** How often a frame of the video is looked at. */
const SCAN_INTERVAL_MS = 250;

type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect: (source: unknown) => Promise<DetectedBarcode[]> };
  getSupportedFormats?: () => Promise<string[]>;
}

/**
 * The browser's own barcode detector where it reads Code 128; elsewhere a decoder library,
 * fetched only now so it stays out of the app's first download.
 */
async function frameReader(): Promise<FrameReader> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  // A browser without the detector, without the format query or with a failing query ends up with
  // an empty list, and so with the library.
  const formats: string[] = (await Detector?.getSupportedFormats?.().catch(() => [])) ?? [];
  if (Detector && formats.includes('code_128')) {
    const detector = new Detector({ formats: ['code_128'] });
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
  }
  const { decodeCode128, luminancesOf } = await import('./code-128-decoder');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    // A video reports a size of 0 until its metadata has loaded, and getImageData throws on an
    // empty area.
    if (context === null || width === 0 || height === 0) return null;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    return decodeCode128(luminancesOf(data, width, height), width, height);
  };
}

/** The browser's camera, reading Code 128 from its video a few times a second. */
export default function CodeScanner({
  onCode,
  onUnavailable,
}: CodeScannerProps): React.JSX.Element {
  const video = useRef<HTMLVideoElement | null>(null);
  // Lets the camera effect call the latest callbacks without depending on them; otherwise a new
  // callback would restart the camera.
  const handlers = useRef({ onCode, onUnavailable });
  useEffect(() => {
    handlers.current = { onCode, onUnavailable };
  }, [onCode, onUnavailable]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
        audio: false,
      });
      const element = video.current;
      if (stopped || element === null) return;
      element.srcObject = stream;
      await element.play();
      const read = await frameReader();
      const look = async () => {
        if (stopped) return;
        // A frame that fails to read counts as one without a code, so the loop goes on.
        const text = await read(element).catch(() => null);
        if (stopped) return;
        if (text) handlers.current.onCode(text);
        else timer = setTimeout(() => void look(), SCAN_INTERVAL_MS);
      };
      void look();
    };
    start().catch((error: unknown) => {
      console.log(`⚠️ StoreOwnerDashboard: Camera unavailable: ${String(error)}`);
      if (!stopped) handlers.current.onUnavailable(CAMERA_MISSING);
    });
    return () => {
      // Clearing the timer does not end a read already in progress; the flag keeps its result from
      // reaching the callbacks.
      stopped = true;
      clearTimeout(timer);
      for (const track of (stream as MediaStream | null)?.getTracks() ?? []) track.stop();
    };
  }, []);

  return (
    <View style={styles.frame}>
      <video
        ref={video}
        muted
        playsInline
        aria-label={SCANNER_LABEL}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 220, borderRadius: 12, overflow: 'hidden', backgroundColor: colors.black },
});

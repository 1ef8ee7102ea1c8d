// The browser's barcode scanner: the camera through getUserMedia in a <video>,
// read by the Barcode Detection API's polyfill (ZXing compiled to
// WebAssembly). The decoder's wasm file is one of the app's own build assets,
// so nothing is fetched from another host and the page's own-origin policy holds.
import { Asset } from 'expo-asset';
import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm';

import {
  cameraFailureOf,
  DETECTION_INTERVAL_MS,
  failureText,
  SCAN_FORMAT_NAMES,
  type BarcodeScanner,
  type ScannerFailure,
  type ScannerViewProps,
} from './scanner-common';

export * from './scanner-common';

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]> };

let detector: Promise<Detector> | undefined;

/** One decoder for the page, its wasm located in the app's build. */
function sharedDetector(): Promise<Detector> {
  detector ??= import('barcode-detector/ponyfill').then(({ BarcodeDetector, prepareZXingModule }) => {
    const wasm = Asset.fromModule(zxingReaderWasm).uri;
    prepareZXingModule({
      overrides: { locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasm : prefix + file) },
    });
    return new BarcodeDetector({ formats: SCAN_FORMAT_NAMES.map((f) => f.web) });
  });
  return detector;
}

type Readiness = { state: 'starting' } | { state: 'live' } | { state: 'failed'; failure: ScannerFailure };

function WebScannerView({ onDetect, renderFailure, overlay }: ScannerViewProps) {
  const [readiness, setReadiness] = useState<Readiness>({ state: 'starting' });
  const video = useRef<HTMLVideoElement | null>(null);
  const handler = useRef(onDetect);
  useEffect(() => {
    handler.current = onDetect;
  });

  useEffect(() => {
    let live = true;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fail = (failure: ScannerFailure) => live && setReadiness({ state: 'failed', failure });

    // One frame read at a time, then a pause: at most one detection per interval.
    const scan = async (reader: Detector) => {
      if (!live) return;
      const element = video.current;
      try {
        if (element && element.readyState >= 2) {
          const codes = await reader.detect(element);
          if (live && codes.length > 0) handler.current(codes.map((c) => ({ rawValue: c.rawValue })));
        }
      } catch (e) {
        fail({ kind: 'other', message: failureText(e) });
        return;
      }
      if (live) timer = setTimeout(() => void scan(reader), DETECTION_INTERVAL_MS);
    };

    (async () => {
      const media = globalThis.navigator?.mediaDevices;
      if (typeof media?.getUserMedia !== 'function') return fail({ kind: 'unsupported' });
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        return fail(cameraFailureOf(e));
      }
      if (!live) return;
      setReadiness({ state: 'live' });
      const element = video.current;
      if (element) {
        element.srcObject = stream;
        await element.play().catch(() => undefined); // muted and inline: autoplay is allowed
      }
      const reader = await sharedDetector();
      void scan(reader);
    })().catch((e: unknown) => fail({ kind: 'other', message: failureText(e) }));

    return () => {
      live = false;
      clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  if (readiness.state === 'failed') return <>{renderFailure(readiness.failure)}</>;
  return (
    <View style={styles.fill}>
      {createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-label': 'Camera preview',
        style: { width: '100%', height: '100%', objectFit: 'cover', backgroundColor: '#000000' },
      })}
      {overlay !== undefined && <View style={[StyleSheet.absoluteFill, styles.overlay]}>{overlay}</View>}
    </View>
  );
}

export function createBarcodeScanner(): BarcodeScanner {
  return { View: WebScannerView };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { pointerEvents: 'none' },
});

// A live barcode scanner: expo-camera's CameraView with code recognition, the
// back camera and the seven formats items are labelled with. The view starts
// the camera when shown and releases it when it goes away.
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/** QR Code, Code 128, Code 39, EAN-13, EAN-8, UPC-A, UPC-E, and no others. */
export const SCAN_FORMATS: readonly BarcodeType[] = Object.freeze([
  'qr',
  'code128',
  'code39',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
]);

/** At most one detection in this time. */
export const DETECTION_INTERVAL_MS = 250;

export type ScannerFailureKind = 'permissionDenied' | 'unsupported' | 'other';

export interface ScannerFailure {
  kind: ScannerFailureKind;
  /** the platform's details, when it gave any */
  message?: string;
}

/** One code of a detection; the raw text may be missing. */
export interface DetectedCode {
  rawValue?: string;
}

export interface ScannerViewProps {
  /** each detection, as the list of codes seen */
  onDetect: (codes: readonly DetectedCode[]) => void;
  /** what to show in place of the preview when the camera cannot run */
  renderFailure: (failure: ScannerFailure) => ReactNode;
  /** drawn over the live preview only (an aiming frame); takes no touches */
  overlay?: ReactNode;
}

export interface BarcodeScanner {
  /** the live preview, filling its area */
  View: ComponentType<ScannerViewProps>;
}

function failureText(e: unknown): string | undefined {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : undefined;
}

/**
 * Desktop browsers mostly lack a code reader, and expo-camera's fallback
 * decoder would be fetched from a CDN: without both a camera API and a native
 * reader the web says "unsupported" and leaves typing the code by hand.
 */
function webCanScan(): boolean {
  const g = globalThis as { navigator?: { mediaDevices?: { getUserMedia?: unknown } }; BarcodeDetector?: unknown };
  return typeof g.navigator?.mediaDevices?.getUserMedia === 'function' && typeof g.BarcodeDetector === 'function';
}

type Readiness = { state: 'checking' } | { state: 'ready' } | { state: 'failed'; failure: ScannerFailure };

async function prepareCamera(): Promise<Readiness> {
  // Only the web can tell up front whether there is a camera (Android has no
  // such query; a missing camera shows up as a mount failure there).
  if (Platform.OS === 'web' && !(webCanScan() && (await CameraView.isAvailableAsync()))) {
    return { state: 'failed', failure: { kind: 'unsupported' } };
  }
  let permission = await Camera.getCameraPermissionsAsync();
  if (!permission.granted && permission.canAskAgain) permission = await Camera.requestCameraPermissionsAsync();
  if (!permission.granted) return { state: 'failed', failure: { kind: 'permissionDenied' } };
  return { state: 'ready' };
}

function ExpoScannerView({ onDetect, renderFailure, overlay }: ScannerViewProps) {
  const [readiness, setReadiness] = useState<Readiness>({ state: 'checking' });
  const lastDetection = useRef(0);
  const handler = useRef(onDetect);
  useEffect(() => {
    handler.current = onDetect;
  });

  useEffect(() => {
    let live = true;
    prepareCamera().then(
      (r) => live && setReadiness(r),
      (e: unknown) => live && setReadiness({ state: 'failed', failure: { kind: 'other', message: failureText(e) } }),
    );
    return () => {
      live = false;
    };
  }, []);

  if (readiness.state === 'failed') return <>{renderFailure(readiness.failure)}</>;
  if (readiness.state === 'checking') return <View style={styles.fill} />;
  return (
    <View style={styles.fill}>
      <CameraView
        style={styles.fill}
        facing="back"
        enableTorch={false}
        animateShutter={false}
        barcodeScannerSettings={{ barcodeTypes: [...SCAN_FORMATS] }}
        onBarcodeScanned={(result) => {
          const now = Date.now();
          if (now - lastDetection.current < DETECTION_INTERVAL_MS) return;
          lastDetection.current = now;
          handler.current([{ rawValue: result.raw ?? result.data }]);
        }}
        onMountError={(e) => setReadiness({ state: 'failed', failure: { kind: 'other', message: e.message } })}
      />
      {overlay !== undefined && (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          {overlay}
        </View>
      )}
    </View>
  );
}

export function createBarcodeScanner(): BarcodeScanner {
  return { View: ExpoScannerView };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

// A live barcode scanner on the phone: expo-camera's CameraView with code
// recognition, the back camera and the seven formats items are labelled with.
// The view starts the camera when shown and releases it when it goes away.
// The browser has its own (scanner.web.tsx).
import { Camera, CameraView, type BarcodeType } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DETECTION_INTERVAL_MS,
  failureText,
  SCAN_FORMAT_NAMES,
  type BarcodeScanner,
  type ScannerFailure,
  type ScannerViewProps,
} from './scanner-common';

export * from './scanner-common';

const SCAN_FORMATS: BarcodeType[] = SCAN_FORMAT_NAMES.map((f) => f.camera);

type Readiness = { state: 'checking' } | { state: 'ready' } | { state: 'failed'; failure: ScannerFailure };

async function prepareCamera(): Promise<Readiness> {
  // Android cannot tell up front whether there is a camera; a missing one
  // shows up as a mount failure.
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
        barcodeScannerSettings={{ barcodeTypes: SCAN_FORMATS }}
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

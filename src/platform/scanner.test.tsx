/*
 * Renders the scanner's view over a fake camera and separately checks how browser camera errors
 * are classified. The fake keeps the props it was last rendered with, so a test can play the
 * camera by calling onBarcodeScanned or onMountError itself. Permission answers must be programmed
 * before the view is shown.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as ExpoCamera from 'expo-camera';
import { Text } from 'react-native';

import { cameraFailureOf, createBarcodeScanner, type DetectedCode, type ScannerFailure } from './scanner';

// The camera view is replaced by a stand-in that records the settings it got.
jest.mock('expo-camera', () => {
  // Jest lifts this factory above the imports and bars it from using outside variables, so Text is
  // fetched again here.
  const { Text: RNText } = jest.requireActual('react-native');
  const cameraProps: { current?: Record<string, unknown> } = {};
  return {
    cameraProps,
    Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
    CameraView: Object.assign(
      (props: Record<string, unknown>) => {
        // Overwritten on each render, so tests read the latest callbacks.
        cameraProps.current = props;
        return <RNText>live preview</RNText>;
      },
      { isAvailableAsync: jest.fn() },
    ),
  };
});

const camera = ExpoCamera as unknown as {
  cameraProps: { current?: Record<string, unknown> };
  Camera: { getCameraPermissionsAsync: jest.Mock; requestCameraPermissionsAsync: jest.Mock };
};

/**
 * The returned array is filled by later detections; read it after the scans, not before.
 */
function show() {
  const detections: DetectedCode[][] = [];
  const { View } = createBarcodeScanner();
  render(
    <View
      onDetect={(codes) => detections.push([...codes])}
      renderFailure={(f: ScannerFailure) => <Text>{`failed: ${f.kind} ${f.message ?? ''}`}</Text>}
      overlay={<Text>frame</Text>}
    />,
  );
  return detections;
}

const permission = (granted: boolean, canAskAgain = true) => ({
  granted,
  canAskAgain,
  status: granted ? 'granted' : 'denied',
});

describe('the expo-camera scanner', () => {
  beforeEach(() => {
    // The fake clock also drives Date, so advancing timers moves both by the same amount.
    jest.useFakeTimers({ now: new Date(2026, 2, 4, 9, 0) });
    // The holder outlives a test; clearing it keeps one test from reading another's camera props.
    camera.cameraProps.current = undefined;
  });
  afterEach(() => jest.useRealTimers());

  it('scans the seven formats with the back camera, at most once per 250 ms', async () => {
    camera.Camera.getCameraPermissionsAsync.mockResolvedValue(permission(true));
    const detections = show();
    expect(await screen.findByText('live preview')).toBeOnTheScreen();
    expect(screen.getByText('frame')).toBeOnTheScreen();
    const props = camera.cameraProps.current!;
    expect(props.facing).toBe('back');
    expect(props.enableTorch).toBe(false);
    expect(props.barcodeScannerSettings).toEqual({
      barcodeTypes: ['qr', 'code128', 'code39', 'ean13', 'ean8', 'upc_a', 'upc_e'],
    });
    const scanned = props.onBarcodeScanned as (r: { data: string; raw?: string }) => void;
    // The raw text wins over data when both are given, so the trailing control character survives.
    act(() => scanned({ data: 'AB-12', raw: 'AB-12\u001d' }));
    // No time has passed since the first scan, so this one is dropped.
    act(() => scanned({ data: 'too soon' }));
    jest.advanceTimersByTime(250);
    // Exactly 250 ms after the accepted scan is late enough; with no raw text, data is used.
    act(() => scanned({ data: 'CD-34' }));
    expect(detections).toEqual([[{ rawValue: 'AB-12\u001d' }], [{ rawValue: 'CD-34' }]]);
  });

  it('asks for the permission once and reports a refusal', async () => {
    camera.Camera.getCameraPermissionsAsync.mockResolvedValue(permission(false));
    camera.Camera.requestCameraPermissionsAsync.mockResolvedValue(permission(false, false));
    show();
    // The trailing space comes from show()'s template: a refusal carries no message.
    expect(await screen.findByText('failed: permissionDenied ')).toBeOnTheScreen();
    expect(camera.Camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('reports a camera that fails to start with its message', async () => {
    camera.Camera.getCameraPermissionsAsync.mockResolvedValue(permission(true));
    show();
    await screen.findByText('live preview');
    const mountError = camera.cameraProps.current!.onMountError as (e: { message: string }) => void;
    act(() => mountError({ message: 'camera in use' }));
    expect(screen.getByText('failed: other camera in use')).toBeOnTheScreen();
    // The overlay belongs to the live preview and must vanish with it.
    expect(screen.queryByText('frame')).toBeNull();
  });
});

describe('a browser camera that cannot start', () => {
  // Classification goes by name alone, so a renamed plain Error can stand for a DOMException. Only
  // the 'other' kind keeps the message: "Permission denied" is dropped, "Device in use" is kept.
  const domError = (name: string, message = '') => Object.assign(new Error(message), { name });
  it.each([
    ['refused by the user', domError('NotAllowedError', 'Permission denied'), { kind: 'permissionDenied' }],
    ['blocked by the page', domError('SecurityError'), { kind: 'permissionDenied' }],
    ['not there', domError('NotFoundError', 'Requested device not found'), { kind: 'unsupported' }],
    ['without a back camera to match', domError('OverconstrainedError'), { kind: 'unsupported' }],
    [
      'held by another program',
      domError('NotReadableError', 'Device in use'),
      { kind: 'other', message: 'Device in use' },
    ],
  ])('reads a camera %s', (_name, error, failure) => {
    expect(cameraFailureOf(error)).toEqual(failure);
  });
});

/*
 * Tests the scanner page together with the promise that hands its code back to the caller.
 * `openScanner` starts a scan, renders the page with a fake scanner in place of the camera, and
 * returns handles to feed detections and to watch the promise. The tests then end the scan by a
 * detection, by typing or by closing the page, and check what the caller receives. Camera failures
 * are checked to leave typing usable.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { barcodeScannerProvider } from '@/core/screen-adapter-providers';
import { createContainer } from '@/core/container/container';

import { FakeBarcodeScanner } from '../../../../test/fake-scanner';
import { renderWithProviders } from '../../../../test/render-with-providers';
import { InventoryScannerScreen, showInventoryScannerSheet } from './inventory-scanner-screen';

/** Opens a scan the way the inventory page does, then shows the scanner page. */
async function openScanner() {
  const scanner = new FakeBarcodeScanner();
  const navigate = jest.fn();
  // The scan has to be started before the page is rendered: the page gets no props, and its code
  // settles this promise.
  const result = showInventoryScannerSheet({ navigate });
  expect(navigate).toHaveBeenCalledWith('InventoryScanner');
  const container = createContainer({ overrides: [barcodeScannerProvider.overrideWith(() => scanner)] });
  const view = renderWithProviders(<InventoryScannerScreen />, { container });
  await paperInputsSettled();
  // Null means "not settled yet". Undefined cannot serve for that, because it is the real result
  // of closing the page without a code.
  let settled: string | undefined | null = null;
  // Attached before `outcome` can wait on the same promise, so `settled` is already filled when
  // `outcome` reads it.
  void result.then((code) => (settled = code));
  const outcome = async () => {
    await result;
    return settled;
  };
  return { scanner, view, result, outcome, isSettled: () => settled !== null };
}

/**
 * Lets waiting promise callbacks run first. Without it, "not settled" could be true merely because
 * the check came too early.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

/** Paper's text field fades its hint in on a 50 ms timer; let it run inside act. */
const paperInputsSettled = () => act(() => new Promise<void>((r) => setTimeout(r, 60)));

describe('InventoryScannerScreen', () => {
  it('returns the first detected code with a value, trimmed', async () => {
    const { scanner, outcome } = await openScanner();
    expect(screen.getByText('Scan item')).toBeOnTheScreen();
    expect(screen.getByText("Point the camera at the item's barcode or QR code.")).toBeOnTheScreen();
    // One detection with four codes: the missing and the blank value are skipped, `PART-77` is
    // trimmed and taken, and `LATER` is ignored.
    scanner.detect({ rawValue: undefined }, { rawValue: '   ' }, { rawValue: '  PART-77 ' }, { rawValue: 'LATER' });
    expect(await outcome()).toBe('PART-77');
  });

  it('returns one code from two quick detections', async () => {
    const { scanner, outcome } = await openScanner();
    scanner.detect({ rawValue: 'AB-12' });
    // Arrives after the scan already has its code, and must not replace it.
    scanner.detect({ rawValue: 'CD-34' });
    expect(await outcome()).toBe('AB-12');
  });

  it('ignores a detection without any usable value and a blank manual entry', async () => {
    const { scanner, isSettled } = await openScanner();
    scanner.detect({ rawValue: undefined }, { rawValue: ' ' });
    fireEvent.changeText(screen.getByLabelText('Or type the SKU by hand'), '   ');
    fireEvent.press(screen.getByText('Look up'));
    await flush();
    expect(isSettled()).toBe(false);

    fireEvent.changeText(screen.getByLabelText('Or type the SKU by hand'), ' ab-12 ');
    // Submitting from the keyboard is the second way to send the text, besides the "Look up"
    // button pressed above.
    fireEvent(screen.getByLabelText('Or type the SKU by hand'), 'submitEditing');
    await flush();
    expect(isSettled()).toBe(true);
  });

  it('returns nothing when the page is closed without a code, and releases the camera', async () => {
    const { scanner, view, outcome } = await openScanner();
    expect(scanner.mounted).toBe(1);
    view.unmount();
    // Closing must settle the promise too, or the caller would wait forever.
    expect(await outcome()).toBeUndefined();
    expect(scanner.released).toBe(1);
  });

  it.each([
    [
      { kind: 'permissionDenied' as const },
      'Camera permission was refused. Allow camera access for Tamrel in Android settings, or type the SKU below.',
    ],
    [{ kind: 'unsupported' as const }, 'This device has no usable camera for scanning. Type the SKU below instead.'],
    [
      { kind: 'other' as const, message: 'camera in use' },
      'The camera could not be started (camera in use). Type the SKU below instead.',
    ],
    [{ kind: 'other' as const }, 'The camera could not be started. Type the SKU below instead.'],
  ])('shows the failure %p in place of the preview, keeping manual entry', async (failure, message) => {
    // Each failure arrives after the page is open. The message replaces the preview, and the typed
    // code still completes the scan; for the kind `other` the detail in brackets appears only when
    // there is one.
    const { scanner, outcome } = await openScanner();
    scanner.fail(failure);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByText('Camera preview')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Or type the SKU by hand'), 'FLT-7');
    fireEvent.press(screen.getByText('Look up'));
    expect(await outcome()).toBe('FLT-7');
  });
});

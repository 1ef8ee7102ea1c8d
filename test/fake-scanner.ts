// A scanner without a camera for tests: the test plays detections and failures.
import { act, createElement, useEffect, useState, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { BarcodeScanner, DetectedCode, ScannerFailure, ScannerViewProps } from '@/platform/scanner';

export class FakeBarcodeScanner implements BarcodeScanner {
  private view?: { props: ScannerViewProps; fail: (f: ScannerFailure) => void };
  /** how many scanner views were shown and released */
  mounted = 0;
  released = 0;

  readonly View = (props: ScannerViewProps): ReactNode => {
    const [failure, setFailure] = useState<ScannerFailure | undefined>();
    useEffect(() => {
      this.mounted += 1;
      return () => {
        this.released += 1;
      };
    }, []);
    this.view = { props, fail: setFailure };
    if (failure) return props.renderFailure(failure);
    return createElement(Text, null, 'Camera preview');
  };

  /** Delivers one detection to the shown view. */
  detect(...codes: DetectedCode[]): void {
    const view = this.view;
    if (!view) throw new Error('no scanner view is shown');
    act(() => view.props.onDetect(codes));
  }

  /** Makes the camera fail. */
  fail(failure: ScannerFailure): void {
    const view = this.view;
    if (!view) throw new Error('no scanner view is shown');
    act(() => view.fail(failure));
  }
}

// A scanner without a camera for tests: the test plays detections and failures.
import { act, createElement, useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';

import type { BarcodeScanner, DetectedCode, ScannerFailure, ScannerViewProps } from '@/platform/scanner';

interface ShownView {
  props: ScannerViewProps;
  fail: (f: ScannerFailure) => void;
}

export class FakeBarcodeScanner implements BarcodeScanner {
  /** how many scanner views were shown and released */
  mounted = 0;
  released = 0;
  readonly View: ComponentType<ScannerViewProps>;
  private shown?: ShownView;

  constructor() {
    const fake = this;
    this.View = function FakeScannerView(props: ScannerViewProps) {
      const [failure, setFailure] = useState<ScannerFailure | undefined>();
      useEffect(() => {
        fake.mounted += 1;
        return () => {
          fake.released += 1;
        };
      }, []);
      fake.shown = { props, fail: setFailure };
      if (failure) return createElement(View, null, props.renderFailure(failure));
      return createElement(View, null, createElement(Text, null, 'Camera preview'), props.overlay);
    };
  }

  private get view(): ShownView {
    if (!this.shown) throw new Error('no scanner view is shown');
    return this.shown;
  }

  /** Delivers one detection to the shown view. */
  detect(...codes: DetectedCode[]): void {
    const { props } = this.view;
    act(() => props.onDetect(codes));
  }

  /** Makes the camera fail. */
  fail(failure: ScannerFailure): void {
    const { fail } = this.view;
    act(() => fail(failure));
  }
}

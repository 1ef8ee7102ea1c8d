// What every scanner implementation shares: the page's view of a scanner, the
// seven formats items are labelled with, the detection pace, and how a
// browser's camera refusal reads as a failure kind.
import type { ComponentType, ReactNode } from 'react';

/** QR Code, Code 128, Code 39, EAN-13, EAN-8, UPC-A, UPC-E, and no others, as expo-camera and the web name them. */
export const SCAN_FORMAT_NAMES = Object.freeze([
  { camera: 'qr', web: 'qr_code' },
  { camera: 'code128', web: 'code_128' },
  { camera: 'code39', web: 'code_39' },
  { camera: 'ean13', web: 'ean_13' },
  { camera: 'ean8', web: 'ean_8' },
  { camera: 'upc_a', web: 'upc_a' },
  { camera: 'upc_e', web: 'upc_e' },
] as const);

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

export function failureText(e: unknown): string | undefined {
  return e instanceof Error ? e.message : typeof e === 'string' ? e : undefined;
}

/**
 * A failed `getUserMedia` by the DOMException's name: a refusal (by the user
 * or the page's settings), no camera at all, or anything else with its text.
 */
export function cameraFailureOf(error: unknown): ScannerFailure {
  const name = (error as { name?: unknown } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return { kind: 'permissionDenied' };
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return { kind: 'unsupported' };
  return { kind: 'other', message: failureText(error) };
}

import { findChromium } from './chromium';
import { ensureWebBuild } from '../scripts/web-build';

export default function globalSetup(): void {
  ensureWebBuild();
  // Chosen (and unpacked, the first time) once, before the workers start.
  findChromium();
}

/*
 * Hands the setup to ensureWebBuild, whose errors end it too.
 */
import { ensureWebBuild } from './web-build';

export default function globalSetup(): void {
  ensureWebBuild();
}

// Push registration as the sign-in status changes: the auth gate starts it on
// sign-in and resets it on sign-out; the alerts banner shows it and retries.
import { Container, Notifier, notifierProvider } from '../container/container';
import { deviceRegistrarProvider } from './device-registration';
import { messagingProvider } from './messaging-provider';
import { PushResult, PushService } from './push-service';

export class PushController extends Notifier<PushResult> {
  private service: PushService | undefined;
  private started = false;

  constructor(private readonly c: Container) {
    super();
  }

  protected build(): PushResult {
    return PushResult.idle;
  }

  /** Starts push once; ignored while a start has been made. Never fails. */
  async startIfNeeded(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.state = PushResult.starting;
    const adapters = this.c.read(messagingProvider);
    const service = new PushService({
      // Looked up when the token is there, so a missing registration is a set-up failure like any other.
      onToken: (token) => this.c.read(deviceRegistrarProvider).registerDevice(token),
      localNotifications: adapters.localNotifications,
      messaging: adapters.platform,
    });
    this.service = service;
    const result = await service.start();
    // A reset (sign-out) or retry while this start ran dropped it: its outcome
    // belongs to nobody and must not show over the newer state.
    if (this.service === service) this.state = result;
  }

  /** Back to idle with no server call; the device stays registered. */
  reset(): void {
    this.drop();
    this.state = PushResult.idle;
  }

  async retry(): Promise<void> {
    this.drop();
    await this.startIfNeeded();
  }

  private drop(): void {
    this.started = false;
    // Detach the dropped service's listeners, or every later sign-in would
    // show each foreground message once more.
    this.service?.dispose();
    this.service = undefined;
  }
}

export const pushControllerProvider = notifierProvider((c) => new PushController(c), 'pushController');

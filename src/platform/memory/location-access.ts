// The location permission in memory: a test sets it (and hears the app's subscriptions told of it). The
// phone app's optional parts are absent, as in a browser, until a test gives them.
import type { LocationAccess, PermissionState } from '../types';

export class MemoryLocationAccess implements LocationAccess {
  state: PermissionState | undefined = 'granted';
  private readonly handlers = new Set<() => void>();

  openSettings?: () => void;
  backgroundPermission?: () => Promise<PermissionState>;
  batteryExempt?: () => Promise<boolean>;
  requestBatteryExemption?: () => void;
  needsAutostartGuide?: () => boolean;

  async permission(): Promise<PermissionState | undefined> {
    return this.state;
  }

  onChange(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The driver changes the permission in the system's settings. */
  change(state: PermissionState | undefined): void {
    this.state = state;
    for (const handler of [...this.handlers]) handler();
  }
}

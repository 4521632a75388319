import { selectPushService, type PushService } from '../platform/push';

let service: PushService | null = null;
let init: Promise<void> | null = null;

/**
 * The run's one push service. Its initialisation runs once: start-up and the root app both
 * wait on it, and a failure leaves push off rather than failing.
 */
export function pushService(): PushService {
  if (!service) {
    const s = selectPushService();
    service = Object.create(s) as PushService;
    service.initialize = () => (init ??= s.initialize().catch(() => {}));
  }
  return service;
}

/** Installs a service (tests). */
export function setPushService(s: PushService | null): void {
  service = s;
  init = null;
}

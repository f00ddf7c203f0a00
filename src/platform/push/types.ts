/**
 * Describes the push SDK as the app sees it: a service creates a client, and the client takes
 * optional handlers. Each handler gets an untyped message and returns a promise, so it must check
 * the type of any field it reads.
 */
export type PushEventHandler = (message: Record<string, unknown>) => Promise<void>;
export interface PushHandlers {
  onReceiveNotification?: PushEventHandler;
  onOpenNotification?: PushEventHandler;
  onReceiveMessage?: PushEventHandler;
  onReceiveNotificationAuthorization?: PushEventHandler;
}
export interface PushClient {
  /** Replaces all four handlers; those not given become unset. */
  addEventHandler(handlers: PushHandlers): void;
  setup(options: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  applyPushAuthority(settings: { sound: boolean; alert: boolean; badge: boolean }): void;
  getRegistrationID(): Promise<string>;
  clearAllNotifications(): Promise<void>;
  setAlias(alias: string): Promise<Record<string, unknown>>;
}
export interface PushService {
  createClient(): PushClient;
}

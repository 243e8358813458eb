/**
 * Starting the IM service from a feature that cannot import messaging: the app layer registers
 * `startImService` under this type. Nothing registered means chat is not part of this build yet.
 */
export abstract class ImStarterPort {
  /** Starts the app-wide IM service once per run; callers do not wait for it. */
  abstract startImService(): Promise<unknown>;
}

export interface ProcessService {
  /** Ends the application process at once. */
  exit(code: number): void;
  /** Start-up could not finish: the platform shows why instead of a blank screen. */
  startupFailed(reason: string): void;
}

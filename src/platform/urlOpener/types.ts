export interface UrlOpenerService {
  canLaunch(url: string | null | undefined): Promise<boolean>;
  /** Resolves when the system has taken the request (the app may then go to the background). */
  launch(url: string): Promise<void>;
}

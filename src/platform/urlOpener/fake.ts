/*
 * Stands in for the system's URL opener in memory: both methods log their arguments in `calls`
 * before answering, and only a launch that is not refused reaches `launched`.
 */
import type { UrlOpenerService } from './types';

export type FakeUrlOpenerCall =
  { method: 'canLaunch'; args: [string | null | undefined] } | { method: 'launch'; args: [string] };

/** In-memory URL opener: `launchable` decides canLaunch, `launchAnswer` scripts launch. */
export class FakeUrlOpener implements UrlOpenerService {
  readonly calls: FakeUrlOpenerCall[] = [];
  launchable: (url: string | null | undefined) => boolean = (url) => !!url && /^https?:\/\/./.test(url);
  launchAnswer: Error | null = null;
  readonly launched: string[] = [];

  canLaunch(url: string | null | undefined): Promise<boolean> {
    this.calls.push({ method: 'canLaunch', args: [url] });
    return Promise.resolve(this.launchable(url));
  }

  launch(url: string): Promise<void> {
    this.calls.push({ method: 'launch', args: [url] });
    if (this.launchAnswer) return Promise.reject(this.launchAnswer);
    this.launched.push(url);
    return Promise.resolve();
  }
}

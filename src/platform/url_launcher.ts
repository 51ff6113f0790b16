import { reportIfRejected, reportNonFatal } from './report_error';

export interface UrlLauncherPlatform {
  /** Hands `url` to whichever app on the device handles it. */
  launch(url: string): Promise<void>;
}

let instance: UrlLauncherPlatform | undefined;

export function setUrlLauncherPlatform(platform: UrlLauncherPlatform | undefined): void {
  instance = platform;
}

/** Opens `url` in another app; a failure (no app for it, no launcher registered) is reported. */
export function launchUrl(url: string): void {
  if (!instance) {
    reportNonFatal(new Error(`No URL launcher is registered to open ${url}`));
    return;
  }
  reportIfRejected(instance.launch(url));
}

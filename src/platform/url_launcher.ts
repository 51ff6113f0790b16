import { reportNonFatal } from './report_error';

export interface UrlLauncherPlatform {
  /** Hands `url` to whichever app on the device handles it; rejects when none does. */
  launch(url: string): Promise<void>;
}

let instance: UrlLauncherPlatform | undefined;

export function setUrlLauncherPlatform(platform: UrlLauncherPlatform | undefined): void {
  instance = platform;
}

/** Opens `url` in another app; false when no app took it (or no launcher is registered). */
export async function launchUrl(url: string): Promise<boolean> {
  if (!instance) {
    reportNonFatal(new Error(`No URL launcher is registered to open ${url}`));
    return false;
  }
  try {
    await instance.launch(url);
    return true;
  } catch {
    return false;
  }
}

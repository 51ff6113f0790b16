// The preview's phone keeps the user's answer to the notification prompt as Android 13 and later
// do: asked, the user allows or refuses; refused twice, Android shows the prompt no more, and a
// request is answered at once with the refusal (only the app's settings could turn them on). A
// prompt left with Back is no answer: it counts as no refusal, and asking again prompts again.
import type { NotificationPermission } from '../platform/push_messaging';

export type NotificationSetting = 'not asked' | 'allowed' | 'refused once' | 'refused for good';

const SETTINGS: readonly NotificationSetting[] = [
  'not asked',
  'allowed',
  'refused once',
  'refused for good',
];

export function isNotificationSetting(value: unknown): value is NotificationSetting {
  return SETTINGS.includes(value as NotificationSetting);
}

/** What the notifications module answers for the setting: 'denied' until the user allowed them. */
export function permissionOf(setting: NotificationSetting): NotificationPermission {
  return {
    status: setting === 'allowed' ? 'granted' : 'denied',
    canAskAgain: setting !== 'refused for good',
  };
}

/** Whether a request shows the prompt; otherwise it is answered at once with the setting. */
export function promptsOnRequest(setting: NotificationSetting): boolean {
  return setting === 'not asked' || setting === 'refused once';
}

/** The setting after the user's answer in the prompt ('dismissed': Back, no answer). */
export function settingAfter(
  setting: NotificationSetting,
  answer: 'allow' | 'refuse' | 'dismissed',
): NotificationSetting {
  if (answer === 'allow') {
    return 'allowed';
  }
  if (answer === 'dismissed') {
    return setting;
  }
  return setting === 'not asked' ? 'refused once' : 'refused for good';
}

/** Why the phone would not show a notification of the app, or null when it would. */
export function whyNotShown(setting: NotificationSetting, appName: string): string | null {
  switch (setting) {
    case 'allowed':
      return null;
    case 'not asked':
      return `The phone would not show it: ${appName} may not send notifications until the user allows them in the prompt, which shows when a page of the site asks (window.siteApp.notifications.requestPermission(), in a tap), and no page has asked yet.`;
    case 'refused once':
      return `The phone would not show it: the user chose "Don't allow" in the prompt. A page may ask once more; Android then shows the prompt a last time.`;
    case 'refused for good':
      return `The phone would not show it: the user chose "Don't allow" twice, so Android asks no more; only the app's notification settings could turn them on. A new tab of the preview starts as a phone that was never asked.`;
  }
}

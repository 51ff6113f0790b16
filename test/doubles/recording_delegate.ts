import type { NavigationDelegate } from '../../src/platform/web_view_platform';

/** A navigation delegate that allows every request and writes down all it hears, in order. */
export function recordingDelegate(): { events: string[]; delegate: NavigationDelegate } {
  const events: string[] = [];
  return {
    events,
    delegate: {
      onNavigationRequest: ({ url }) => {
        events.push(`request ${url}`);
        return 'navigate';
      },
      onPageStarted: (url) => events.push(`started ${url}`),
      onProgress: (percent) => events.push(`progress ${percent}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
    },
  };
}

import { handlingFor } from './address_policy';
import { reportNonFatal } from './report_error';
import { launchUrl } from './url_launcher';
import type { NavigationDecision, NavigationDelegate } from './web_view_platform';

/**
 * Whether the web view goes to `url`. The app's delegate is asked first; a yes then stands only
 * for addresses a web view can show, while the ones that belong to other apps are handed to the
 * system and everything else is dropped. A delegate that throws is reported and stops the move.
 */
export function mayNavigate(delegate: NavigationDelegate | undefined, url: string): boolean {
  let decision: NavigationDecision = 'prevent';
  try {
    decision = delegate ? delegate.onNavigationRequest({ url }) : 'navigate';
  } catch (error) {
    reportNonFatal(error);
  }
  if (decision !== 'navigate') {
    return false;
  }
  switch (handlingFor(url)) {
    case 'load':
      return true;
    case 'hand-off':
      launchUrl(url);
      return false;
    case 'block':
      return false;
  }
}

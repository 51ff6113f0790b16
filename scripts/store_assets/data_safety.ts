// A draft of the answers to Play Console's Data safety form (App content → Data safety), from
// the owner's settings: what the app lets the site's pages collect (webPermissions), what the
// notifications library collects (push), and that the app collects nothing else of its own. The
// site's own collection is the owner's to add; the draft says so. The form's categories and data
// types are written as Play Console names them. Only erasable TypeScript, as Node runs it.
import type { ListingSettings } from './listing_texts.ts';

/** The form's data types for what each web permission lets the site's pages take, and when they count. */
const PERMISSION_ANSWERS: Record<string, string[]> = {
  location: [
    '### Location (webPermissions: location)',
    '',
    '- **Location → Approximate location** and **Location → Precise location**: the user may allow either, so declare both, *if your pages send the position to a server* (a store finder that asks for shops near it does). Purpose: **App functionality** (and any other your server uses it for).',
    '- The app never asks for location in the background, so Play’s background location declaration does not apply.',
    '- If your pages only use the position in the page and send it nowhere, it is not collected.',
  ],
  camera: [
    '### Camera (webPermissions: camera)',
    '',
    '- **Photos and videos → Photos** and/or **Videos**, *if your pages upload what the camera takes* (a scanned document, a profile photo). Purpose: **App functionality**.',
    '- A video call that only streams the picture: answer “Is this data processed ephemerally?” with **yes**.',
    '- A QR or barcode scanner that reads the picture in the page and sends nothing on collects no photos.',
  ],
  microphone: [
    '### Microphone (webPermissions: microphone)',
    '',
    '- **Audio → Voice or sound recordings**, *if your pages record or send sound* (a call, a voice message). Purpose: **App functionality**.',
    '- A call that only streams the sound: answer “Is this data processed ephemerally?” with **yes**.',
  ],
};

/** The permissions listed in `webPermissions` that the app knows, once each, in the form's order. */
function webPermissionsOf(settings: ListingSettings): string[] {
  const listed = Array.isArray(settings.webPermissions) ? settings.webPermissions : [];
  return Object.keys(PERMISSION_ANSWERS).filter((item) => listed.includes(item));
}

/** The draft, as Markdown. */
export function dataSafetyDraft(settings: ListingSettings): string {
  const name = typeof settings.name === 'string' ? settings.name.replace(/[\r\n]+/g, ' ') : '';
  const androidPackage = typeof settings.androidPackage === 'string' ? settings.androidPackage : '';
  const permissions = webPermissionsOf(settings);
  const push = settings.push !== undefined && settings.push !== null;
  const lines = [
    `# Data safety: a draft of the answers for ${name} (${androidPackage})`,
    '',
    '**A draft, made from site.config.ts: check every answer before you submit it.** Play Console, **App content → Data safety**. You answer for the form, not this tool; what your site’s pages collect and send to your servers (accounts, orders, forms, analytics, advertising) is yours to add on top of this, as your privacy policy says it.',
    '',
    '## What the app itself collects',
    '',
    '- Nothing of its own leaves the phone: the app has no analytics, no advertising and no crash reports.',
    '- On the phone only, it keeps the address and time of the pages of your site that loaded (for coming back to the page the user was on, and for the offline copies); they never leave the phone, so Play does not count them as collected.',
    push
      ? '- With `push` set, the notifications library, below, collects a device identifier.'
      : '- `push` is not set: the app carries no notifications library and collects no device identifier.',
    '',
    '## What your settings let your pages collect',
    '',
  ];
  if (permissions.length === 0) {
    lines.push(
      '`webPermissions` lists nothing: pages cannot ask for the phone’s location, camera or microphone, so the app adds none of these to the form.',
      '',
    );
  } else {
    for (const item of permissions) {
      lines.push(...PERMISSION_ANSWERS[item]!, '');
    }
  }
  if (push) {
    lines.push(
      '## Notifications (push)',
      '',
      '- **Device or other IDs**: Firebase Cloud Messaging’s library, built into the app with `push`, gets a registration token (the address of this app on this phone) and a Firebase installation ID from Google when the app starts, to deliver notifications. Collected: **yes**. Purpose: **App functionality**. Google’s Firebase handles it as your service provider, which Play does not count as sharing.',
      '- When your server keeps the tokens to send notifications to, that is your collection of the same identifier: the same answer covers it.',
      '',
    );
  }
  lines.push(
    '## Security practices',
    '',
    '- **Is all of the user data collected by your app encrypted in transit?** The app opens your site at its https address (and links open the app only for https addresses); answer **yes** if your pages, and every server they send data to, use https throughout.',
    '- **Do you provide a way for users to request that their data is deleted?** Yours to answer, for your site’s accounts.',
    '',
  );
  return lines.join('\n');
}

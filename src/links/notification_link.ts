/**
 * What a tapped notification opens, from the link its message carries: the page the link names
 * when it is one of the site's (`siteAddressOf` says which, and gives its address), else the
 * start page, with the link refused so that the user can be told. The link comes from whoever
 * could send to the app's token, so it is taken as any link from outside the app: never as
 * another site shown as the app's own. A message without a link opens no page of its own: the
 * app comes to the front as it was.
 */
export type NotificationTap =
  | { opens: string; refused: null }
  | { opens: string; refused: string }
  | { opens: null; refused: null };

export function notificationTapOf(
  link: unknown,
  siteAddressOf: (link: string) => string | null,
  startAddress: string,
): NotificationTap {
  if (typeof link !== 'string' || link.trim() === '') {
    return { opens: null, refused: null };
  }
  const address = siteAddressOf(link);
  return address === null
    ? { opens: startAddress, refused: link }
    : { opens: address, refused: null };
}

/** The field of a message's data that carries the page to open (as the sender writes it). */
export const LINK_FIELD = 'link';

// Who may have the phone's location, camera and microphone. A page gets one only as a careful
// browser would give it: asked by the site's own page (or a frame of the site inside it), for
// what the owner listed in webPermissions, while the user is looking at the app. Everything
// else is refused at once, without troubling the user with a prompt.
import type { WebPermission } from '../../config/site_config.ts';

import { GEOLOCATION_RESOURCE } from '../native_constants';

/** What the app's web view calls a geolocation request, which Android gives no resource name. */
export { GEOLOCATION_RESOURCE };

/**
 * The resources a page can be granted, by the names the web view gives them. Others (protected
 * media IDs for DRM, MIDI system exclusive messages, any future one) are never granted.
 */
const PERMISSION_OF_RESOURCE: Readonly<Record<string, WebPermission>> = {
  [GEOLOCATION_RESOURCE]: 'location',
  'android.webkit.resource.VIDEO_CAPTURE': 'camera',
  'android.webkit.resource.AUDIO_CAPTURE': 'microphone',
};

/** A page's request as the app's web view forwards it (the module's PagePermissions). */
export interface WebPermissionRequest {
  /** The web view's number for the request, by which it is answered. */
  id: number;
  /** The origin of the frame that asks ("https://shop.example.com/"), as the web view gives it. */
  origin: string;
  /** The address of the page the web view shows (its top frame) when it asks. */
  topUrl: string;
  resources: readonly string[];
}

export interface PermissionSettings {
  /** The site's host, lower case (siteHostOf). */
  siteHost: string;
  /** What the owner lets the site's pages ask for (webPermissions). */
  listed: readonly WebPermission[];
}

export type Screening =
  { verdict: 'refuse'; reason: string } | { verdict: 'ask'; permissions: WebPermission[] };

/**
 * Whether `address` is on the site's own origin: https, the site's host itself (not a name
 * under it) and the default port. An opaque origin ("null"), data: and blob: are not.
 */
export function isSiteOrigin(address: string, siteHost: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.hostname === siteHost &&
    url.port === '' &&
    url.username === '' &&
    url.password === ''
  );
}

/** Refused outright, or the permissions to ask Android for before the request is granted. */
export function screenRequest(
  request: WebPermissionRequest,
  { siteHost, listed }: PermissionSettings,
): Screening {
  if (!isSiteOrigin(request.origin, siteHost)) {
    return { verdict: 'refuse', reason: `asked by ${request.origin}, not the site` };
  }
  if (!isSiteOrigin(request.topUrl, siteHost)) {
    return { verdict: 'refuse', reason: `asked on ${request.topUrl}, a page of another site` };
  }
  if (request.resources.length === 0) {
    return { verdict: 'refuse', reason: 'asked for nothing' };
  }
  const permissions: WebPermission[] = [];
  for (const resource of request.resources) {
    const permission = Object.hasOwn(PERMISSION_OF_RESOURCE, resource)
      ? PERMISSION_OF_RESOURCE[resource]
      : undefined;
    if (permission === undefined) {
      return { verdict: 'refuse', reason: `asked for ${resource}, which the app never gives` };
    }
    if (!listed.includes(permission)) {
      return { verdict: 'refuse', reason: `asked for the ${permission}, not in webPermissions` };
    }
    if (!permissions.includes(permission)) {
      permissions.push(permission);
    }
  }
  return { verdict: 'ask', permissions };
}

/** The web view's request as it arrives in a message's fields; undefined for anything else. */
export function permissionRequestOf(value: unknown): WebPermissionRequest | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const { id, origin, topUrl, resources } = value as Record<string, unknown>;
  return typeof id === 'number' &&
    typeof origin === 'string' &&
    Array.isArray(resources) &&
    resources.every((resource) => typeof resource === 'string')
    ? { id, origin, topUrl: typeof topUrl === 'string' ? topUrl : '', resources }
    : undefined;
}

// Checks site.push: the Firebase services file (google-services.json) that the build copies into
// the Android project, where Google's Gradle plugin turns it into the app's Firebase settings. A
// file for another app, or none, would build an app that never gets a device token; the check
// says so before the build. The file holds API keys: Google calls them public (they identify the
// Firebase project, they grant nothing alone), but no sentence here prints one.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve } from 'node:path';

import { channelNameProblem } from './notification_channel.ts';
import type { SiteConfig } from './site_config.ts';

/** A services file is a few kilobytes; anything this large is some other file. */
export const MAX_SERVICES_FILE_BYTES = 1024 * 1024;

const EXAMPLE = "push: { servicesFile: './google-services.json' }";
const DOWNLOAD =
  'download google-services.json again from the Firebase console (Project settings, Your apps, the Android app)';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isFilled = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** The Android package names the file's clients are for, in its order. */
function packageNamesIn(clients: unknown[]): string[] {
  return clients.flatMap((client) => {
    const name = isObject(client)
      ? (client.client_info as Json | undefined)?.android_client_info
      : undefined;
    const packageName = isObject(name) ? name.package_name : undefined;
    return isFilled(packageName) ? [packageName] : [];
  });
}

/** What the file lacks that Firebase needs on the phone, for the client of `androidPackage`. */
function missingPart(services: Json, androidPackage: string): string | undefined {
  const project = services.project_info;
  if (!isObject(project) || !isFilled(project.project_id)) {
    return 'no project_info.project_id';
  }
  if (!isFilled(project.project_number) || !/^\d+$/.test(project.project_number)) {
    return 'no project_info.project_number (the sender id of Cloud Messaging)';
  }
  const client = (services.client as unknown[]).find(
    (entry) => packageNamesIn([entry])[0] === androidPackage,
  ) as Json;
  const info = client.client_info as Json;
  if (!isFilled(info.mobilesdk_app_id)) {
    return 'no client_info.mobilesdk_app_id for that app';
  }
  const keys = client.api_key;
  const key = Array.isArray(keys) && isObject(keys[0]) ? keys[0].current_key : undefined;
  return isFilled(key) ? undefined : 'no api_key for that app';
}

/** The sentence saying what is wrong with site.push, or undefined when push is off or sound. */
export function pushProblem(site: Partial<SiteConfig>, projectRoot: string): string | undefined {
  const push: unknown = site.push;
  if (push === undefined) {
    return undefined;
  }
  if (!isObject(push) || !isFilled(push.servicesFile)) {
    return `site.push is ${JSON.stringify(push)}: write ${EXAMPLE}, the path of your Firebase services file, or leave it out.`;
  }
  const channelName = channelNameProblem(push.channelName);
  if (channelName !== undefined) {
    return channelName;
  }
  const written = push.servicesFile;
  const named = `site.push.servicesFile "${written}"`;
  const path = resolve(projectRoot, written);
  const fromRoot = relative(projectRoot, path);
  if (fromRoot === '' || fromRoot.startsWith('..') || isAbsolute(fromRoot)) {
    return `${named} is outside the project folder, where the build cannot take it from: copy it into the project and point site.push.servicesFile at the copy.`;
  }
  if (!existsSync(path) || !statSync(path).isFile()) {
    return `${named} does not exist: in the Firebase console add an Android app with the package name of site.androidPackage, download its google-services.json and put it at that path.`;
  }
  if (statSync(path).size > MAX_SERVICES_FILE_BYTES) {
    return `${named} is larger than 1 MB, which no services file is: ${DOWNLOAD}.`;
  }
  let services: unknown;
  try {
    services = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // JSON.parse's message quotes the text around the fault, which may be part of a key.
    return `${named} is not JSON: ${DOWNLOAD}, and save it as it comes.`;
  }
  if (!isObject(services) || !Array.isArray(services.client)) {
    return `${named} is not a Firebase services file (it has no "client" list): ${DOWNLOAD}.`;
  }
  const androidPackage = site.androidPackage;
  if (!isFilled(androidPackage)) {
    // site.androidPackage's own sentence says what to set; the file is checked against it then.
    return undefined;
  }
  const names = packageNamesIn(services.client);
  if (!names.includes(androidPackage)) {
    const forWhat =
      names.length === 0
        ? 'is for no Android app'
        : `is for the Android app${names.length > 1 ? 's' : ''} ${names.map((name) => `"${name}"`).join(', ')}`;
    return `${named} ${forWhat}, not for site.androidPackage "${androidPackage}": in the Firebase console add an Android app with that package name and download its google-services.json.`;
  }
  const missing = missingPart(services, androidPackage);
  return missing === undefined
    ? undefined
    : `${named} is not a whole Firebase services file (${missing}): ${DOWNLOAD}.`;
}

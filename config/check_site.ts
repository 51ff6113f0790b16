// Checks site.config.ts before anything is built from it, and says in one sentence per mistake
// what is wrong and how to put it right.
import { existsSync, openSync, readSync, closeSync, statSync } from 'node:fs';
import { resolve } from 'node:path';

import type { SiteConfig } from './site_config.ts';

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const JAVA_KEYWORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

function hostProblem(host: unknown): string | undefined {
  const example = 'such as "shop.example.com"';
  if (typeof host !== 'string' || host.trim() === '') {
    return `site.host is empty: set it to your site's host name, ${example}.`;
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) {
    return `site.host "${host}" includes a scheme: write only the host name, ${example}; the app always uses https.`;
  }
  if (/[/?#]/.test(host)) {
    return `site.host "${host}" includes a path, query or fragment: write only the host name, ${example}; the app always opens the root page.`;
  }
  if (host.includes(':')) {
    return `site.host "${host}" includes a port: write only the host name, ${example}; the app uses the standard https port.`;
  }
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => HOST_LABEL.test(label))) {
    return `site.host "${host}" is not a host name: use letters, digits, hyphens and dots, ${example}.`;
  }
  return undefined;
}

function packageProblem(id: unknown): string | undefined {
  const fix =
    'use two or more parts separated by dots, each starting with a letter and holding only letters, digits and underscores, such as "com.example.shop"';
  if (typeof id !== 'string' || id === '') {
    return `site.androidPackage is empty: ${fix}.`;
  }
  const parts = id.split('.');
  const valid =
    parts.length >= 2 &&
    parts.every((part) => /^[a-zA-Z][a-zA-Z0-9_]*$/.test(part) && !JAVA_KEYWORDS.has(part));
  return valid ? undefined : `site.androidPackage "${id}" is not an id Android accepts: ${fix}.`;
}

function versionProblem(version: unknown): string | undefined {
  if (typeof version === 'string' && /^(\d{1,2})\.(\d{1,2})\.(\d{1,2})$/.test(version)) {
    return undefined;
  }
  return `site.version "${String(version)}" is not a version the build can number: write MAJOR.MINOR.PATCH with each part from 0 to 99, such as "1.4.0".`;
}

function nameProblem(name: unknown): string | undefined {
  return typeof name === 'string' && name.trim() !== ''
    ? undefined
    : 'site.name is empty: set it to the name users should see under the app icon.';
}

function imageKind(path: string): 'jpeg' | 'png' | undefined {
  const header = Buffer.alloc(8);
  const file = openSync(path, 'r');
  try {
    readSync(file, header, 0, 8, 0);
  } finally {
    closeSync(file);
  }
  if (header[0] === 0xff && header[1] === 0xd8 && header[2] === 0xff) {
    return 'jpeg';
  }
  return header.toString('latin1', 1, 4) === 'PNG' ? 'png' : undefined;
}

function logoProblem(logo: unknown, projectRoot: string): string | undefined {
  if (typeof logo !== 'string' || logo === '') {
    return 'site.logo is empty: set it to the path of your logo, such as "./assets/images/logo.jpg".';
  }
  const path = resolve(projectRoot, logo);
  if (!existsSync(path) || !statSync(path).isFile()) {
    return `site.logo "${logo}" does not exist: put your logo at that path, or point site.logo at the file.`;
  }
  if (!imageKind(path)) {
    return `site.logo "${logo}" is not a JPEG or PNG image: save your logo in one of those formats.`;
  }
  return undefined;
}

/** Every mistake in `site`, one sentence each; empty when the site can be built. */
export function problemsWith(site: Partial<SiteConfig>, projectRoot: string): string[] {
  return [
    hostProblem(site.host),
    nameProblem(site.name),
    packageProblem(site.androidPackage),
    versionProblem(site.version),
    logoProblem(site.logo, projectRoot),
  ].filter((problem): problem is string => problem !== undefined);
}

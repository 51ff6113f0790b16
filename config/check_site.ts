// Checks site.config.ts before anything is built from it, and says in one sentence per mistake
// what is wrong and how to put it right.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve } from 'node:path';

import { readLogoImage, type LogoImage } from './logo_image.ts';

import type { SiteConfig } from './site_config.ts';

const HOST_LABEL = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/i;
const MAX_HOST_LENGTH = 253;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
// The id becomes the package of the generated Java and Kotlin sources, where a keyword of
// either language as a segment does not compile (`package com.example.val`).
const RESERVED_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while ' +
    'as fun in is object typealias typeof val var when'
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
  if (host.startsWith('[')) {
    return `site.host "${host}" is an IPv6 address: write the site's host name instead, ${example}.`;
  }
  if (host.includes(':')) {
    return `site.host "${host}" includes a port: write only the host name, ${example}; the app uses the standard https port.`;
  }
  if (IPV4.test(host)) {
    return undefined;
  }
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => HOST_LABEL.test(label))) {
    return `site.host "${host}" is not a host name: use letters, digits, hyphens and dots, ${example}.`;
  }
  if (host.length > MAX_HOST_LENGTH) {
    return `site.host is ${host.length} characters long: a host name has at most ${MAX_HOST_LENGTH}, so check that it is your site's.`;
  }
  // A numeric last part makes browsers and web views read the whole name as an IPv4 address in
  // some short form ("1.2" is 1.0.0.2, "0x7f.1" is 127.0.0.1), or reject it.
  if (/^(\d+|0x[0-9a-f]*)$/i.test(labels.at(-1)!)) {
    return `site.host "${host}" is neither a host name nor an IPv4 address: a host name ends in letters, such as ".com", and an address has four numbers from 0 to 255, such as "203.0.113.7".`;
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
  const valid = parts.length >= 2 && parts.every((part) => /^[a-zA-Z][a-zA-Z0-9_]*$/.test(part));
  if (!valid) {
    return `site.androidPackage "${id}" is not an id Android accepts: ${fix}.`;
  }
  const reserved = parts.find((part) => RESERVED_WORDS.has(part));
  return reserved === undefined
    ? undefined
    : `site.androidPackage "${id}" has "${reserved}", a word reserved by Java or Kotlin, as a part: the app's code would not compile, so choose another word for that part.`;
}

function versionProblem(version: unknown): string | undefined {
  // No leading zeros: "1.02.3" would get the version code of "1.2.3".
  const part = '(0|[1-9]\\d?)';
  if (typeof version !== 'string' || !new RegExp(`^${part}\\.${part}\\.${part}$`).test(version)) {
    return `site.version "${String(version)}" is not a version the build can number: write MAJOR.MINOR.PATCH with each part from 0 to 99 and no leading zeros, such as "1.4.0".`;
  }
  if (version === '0.0.0') {
    return 'site.version "0.0.0" gives version code 0, which Android refuses: start at "0.0.1" or "1.0.0".';
  }
  return undefined;
}

function nameProblem(name: unknown): string | undefined {
  return typeof name === 'string' && name.trim() !== ''
    ? undefined
    : 'site.name is empty: set it to the name users should see under the app icon.';
}

const MAX_LOGO_BYTES = 20 * 1024 * 1024;
const EXTENSIONS: Record<LogoImage['format'], readonly string[]> = {
  png: ['.png'],
  jpeg: ['.jpg', '.jpeg'],
};

function logoProblem(logo: unknown, projectRoot: string): string | undefined {
  if (typeof logo !== 'string' || logo === '') {
    return 'site.logo is empty: set it to the path of your logo, such as "./assets/images/logo.jpg".';
  }
  const path = resolve(projectRoot, logo);
  if (!existsSync(path) || !statSync(path).isFile()) {
    return `site.logo "${logo}" does not exist: put your logo at that path, or point site.logo at the file.`;
  }
  if (statSync(path).size > MAX_LOGO_BYTES) {
    return `site.logo "${logo}" is larger than 20 MB: save it smaller, 1024 pixels wide is plenty.`;
  }
  const image = readLogoImage(readFileSync(path));
  if (image === undefined) {
    return `site.logo "${logo}" is not a JPEG or PNG image: save your logo in one of those formats.`;
  }
  if (image === 'truncated') {
    return `site.logo "${logo}" is cut short or damaged: save your logo again as a JPEG or PNG.`;
  }
  if (image.width === 0 || image.height === 0) {
    return `site.logo "${logo}" has no pixels: save your logo again as a JPEG or PNG.`;
  }
  const extension = extname(logo);
  const expected = EXTENSIONS[image.format];
  if (!expected.includes(extension.toLowerCase())) {
    return `site.logo "${logo}" is a ${image.format === 'png' ? 'PNG' : 'JPEG'} image named ${extension || 'without an extension'}: rename the file to end in ${expected[0]}.`;
  }
  if (extension !== extension.toLowerCase()) {
    return `site.logo "${logo}" ends in ${extension}, which the app's bundler does not recognise: rename the file to end in ${extension.toLowerCase()}.`;
  }
  return undefined;
}

function thirdPartyCookiesProblem(value: unknown): string | undefined {
  return value === undefined || typeof value === 'boolean'
    ? undefined
    : `site.thirdPartyCookies is ${JSON.stringify(value)}: set it to true or false, or leave it out.`;
}

/** Every mistake in `site`, one sentence each; empty when the site can be built. */
export function problemsWith(site: Partial<SiteConfig>, projectRoot: string): string[] {
  return [
    hostProblem(site.host),
    nameProblem(site.name),
    packageProblem(site.androidPackage),
    versionProblem(site.version),
    logoProblem(site.logo, projectRoot),
    thirdPartyCookiesProblem(site.thirdPartyCookies),
  ].filter((problem): problem is string => problem !== undefined);
}

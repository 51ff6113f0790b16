// Checks site.config.ts before anything is built from it, and says in one sentence per mistake
// what is wrong and how to put it right.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, isAbsolute, relative, resolve } from 'node:path';

import { getPublicSuffix } from 'tldts';

import { isAddressPattern, isHostPattern } from './address_patterns.ts';
import { readLogoImage, type LogoImage } from './logo_image.ts';
import { pushProblem } from './push_services_file.ts';
import {
  DEFAULT_BAND_COLOR,
  isBandColor,
  isColorScheme,
  isWebPermission,
  MAX_SHORTCUT_LABEL,
  MAX_SHORTCUT_SHORT_LABEL,
  MAX_SHORTCUTS,
  siteHostOf,
  type Shortcut,
  type SiteConfig,
} from './site_config.ts';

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

function hostProblem(written: unknown): string | undefined {
  const example = 'such as "shop.example.com"';
  if (typeof written !== 'string' || siteHostOf({ host: written }) === '') {
    return `site.host is empty: set it to your site's host name, ${example}.`;
  }
  // Checked as the app uses it: capitals, spaces around it and a final dot are dropped.
  const host = siteHostOf({ host: written });
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) {
    return `site.host "${written}" includes a scheme: write only the host name, ${example}; the app always uses https.`;
  }
  if (/[/?#]/.test(host)) {
    return `site.host "${written}" includes a path, query or fragment: write only the host name, ${example}, and put the page the app opens in site.startPath.`;
  }
  if (host.startsWith('[')) {
    return `site.host "${written}" is an IPv6 address: write the site's host name instead, ${example}.`;
  }
  if (host.includes(':')) {
    return `site.host "${written}" includes a port: write only the host name, ${example}; the app uses the standard https port.`;
  }
  if (IPV4.test(host)) {
    return undefined;
  }
  const labels = host.split('.');
  if (labels.length < 2 || !labels.every((label) => HOST_LABEL.test(label))) {
    return `site.host "${written}" is not a host name: use letters, digits, hyphens and dots, ${example}.`;
  }
  if (host.length > MAX_HOST_LENGTH) {
    return `site.host is ${host.length} characters long: a host name has at most ${MAX_HOST_LENGTH}, so check that it is your site's.`;
  }
  // A numeric last part makes browsers and web views read the whole name as an IPv4 address in
  // some short form ("1.2" is 1.0.0.2, "0x7f.1" is 127.0.0.1), or reject it.
  if (/^(\d+|0x[0-9a-f]*)$/i.test(labels.at(-1)!)) {
    return `site.host "${written}" is neither a host name nor an IPv4 address: a host name ends in letters, such as ".com", and an address has four numbers from 0 to 255, such as "203.0.113.7".`;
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

/** The largest logo or icon file the build takes. */
export const MAX_LOGO_BYTES = 20 * 1024 * 1024;
const EXTENSIONS: Record<LogoImage['format'], readonly string[]> = {
  png: ['.png'],
  jpeg: ['.jpg', '.jpeg'],
};
/** The launcher icon's largest size, Play's listing icon, is 512 pixels square. */
export const MIN_ICON_PIXELS = 512;
/** A shortcut's adaptive icon at the densest screens draws its picture about 250 pixels wide. */
export const MIN_SHORTCUT_ICON_PIXELS = 256;
const SHORTCUT_KEYS: readonly string[] = ['label', 'shortLabel', 'path', 'icon'];
/** Wider (or taller) than this, a logo fitted inside a round icon is a stripe nobody can read. */
export const MAX_ICON_LOGO_RATIO = 3;

type Image = { problem: string } | { image: LogoImage };

/** Whether `path` lies in the project: the build copies images from there, and from nowhere else. */
function isInside(projectRoot: string, path: string): boolean {
  const fromRoot = relative(projectRoot, path);
  return fromRoot !== '' && !fromRoot.startsWith('..') && !isAbsolute(fromRoot);
}

/**
 * What the image that a setting (`named`, such as "site.logo") names really is, or the sentence
 * saying what is wrong with it; `field` is what the owner calls the picture ("logo").
 */
function readImage(
  field: string,
  value: unknown,
  projectRoot: string,
  named = `site.${field}`,
  example = `./assets/images/${field}.png`,
): Image {
  if (typeof value !== 'string' || value === '') {
    return {
      problem: `${named} is empty: set it to the path of your ${field}, such as "${example}".`,
    };
  }
  const path = resolve(projectRoot, value);
  if (!isInside(projectRoot, path)) {
    return {
      problem: `${named} "${value}" is outside the project folder, where the build cannot take it from: copy it into assets/images/ and point ${named} at the copy.`,
    };
  }
  if (!existsSync(path) || !statSync(path).isFile()) {
    return {
      problem: `${named} "${value}" does not exist: put your ${field} at that path, or point ${named} at the file.`,
    };
  }
  if (statSync(path).size > MAX_LOGO_BYTES) {
    return {
      problem: `${named} "${value}" is larger than 20 MB: save it smaller, 1024 pixels wide is plenty.`,
    };
  }
  const image = readLogoImage(readFileSync(path));
  if (image === undefined) {
    return {
      problem: `${named} "${value}" is not a JPEG or PNG image: save your ${field} in one of those formats.`,
    };
  }
  if (image === 'truncated') {
    return {
      problem: `${named} "${value}" is cut short or damaged: save your ${field} again as a JPEG or PNG.`,
    };
  }
  if (image.width === 0 || image.height === 0) {
    return {
      problem: `${named} "${value}" has no pixels: save your ${field} again as a JPEG or PNG.`,
    };
  }
  const extension = extname(value);
  const expected = EXTENSIONS[image.format];
  if (!expected.includes(extension.toLowerCase())) {
    return {
      problem: `${named} "${value}" is a ${image.format === 'png' ? 'PNG' : 'JPEG'} image named ${extension || 'without an extension'}: rename the file to end in ${expected[0]}.`,
    };
  }
  if (extension !== extension.toLowerCase()) {
    return {
      problem: `${named} "${value}" ends in ${extension}, which the app's bundler does not recognise: rename the file to end in ${extension.toLowerCase()}.`,
    };
  }
  return { image };
}

/**
 * The logo is the splash screen and, unless site.icon is set, the launcher icon, fitted whole
 * inside the icon's shape: a small logo is blurred there, and a wordmark becomes a thin stripe.
 */
function logoAndIconProblems(site: Partial<SiteConfig>, projectRoot: string): string[] {
  const logo = readImage('logo', site.logo, projectRoot);
  if (site.icon !== undefined) {
    const icon = readImage('icon', site.icon, projectRoot);
    const problems = [logo, icon].flatMap((read) => ('problem' in read ? [read.problem] : []));
    if ('image' in icon) {
      const { width, height } = icon.image;
      if (width !== height || width < MIN_ICON_PIXELS) {
        problems.push(
          `site.icon "${String(site.icon)}" is ${width}×${height} pixels: the launcher icon needs a square image of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS}.`,
        );
      }
    }
    return problems;
  }
  if ('problem' in logo) {
    return [logo.problem];
  }
  const { width, height } = logo.image;
  const named = `site.logo "${String(site.logo)}" is ${width}×${height} pixels`;
  if (Math.max(width, height) / Math.min(width, height) > MAX_ICON_LOGO_RATIO) {
    return [
      `${named}, too ${width > height ? 'wide' : 'tall'} to be read as the launcher icon: add site.icon, a square image of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS} pixels, for the icon.`,
    ];
  }
  if (Math.max(width, height) < MIN_ICON_PIXELS) {
    return [
      `${named}, too small to make a sharp launcher icon: save it at least ${MIN_ICON_PIXELS} pixels ${width >= height ? 'wide' : 'tall'}, or add site.icon, a square image of at least ${MIN_ICON_PIXELS}×${MIN_ICON_PIXELS}.`,
    ];
  }
  return [];
}

function onOrOffProblem(name: string, value: unknown): string | undefined {
  return value === undefined || typeof value === 'boolean'
    ? undefined
    : `site.${name} is ${JSON.stringify(value)}: set it to true or false, or leave it out.`;
}

function otherSitesProblem(value: unknown): string | undefined {
  return value === undefined || value === 'inside' || value === 'browser tab'
    ? undefined
    : `site.otherSites is ${JSON.stringify(value)}: set it to 'inside' or 'browser tab', or leave it out.`;
}

function colorSchemeProblem(value: unknown): string | undefined {
  return value === undefined || isColorScheme(value)
    ? undefined
    : `site.colorScheme is ${JSON.stringify(value)}: set it to 'system' (pages follow the phone's dark mode) or 'light', or leave it out.`;
}

function bandColorProblem(value: unknown): string | undefined {
  return value === undefined || isBandColor(value)
    ? undefined
    : `site.bandColor is ${JSON.stringify(value)}, which is not a colour the band can take: write it as "#RRGGBB" in hexadecimal, such as "${DEFAULT_BAND_COLOR}", or leave it out for purple.`;
}

/** A path of the site with an optional query, as `field` names it: the web view asks for it as written. */
function sitePathProblem(
  field: string,
  value: unknown,
  { page, example }: { page: string; example: string },
): string | undefined {
  if (typeof value !== 'string' || !value.startsWith('/') || value.startsWith('//')) {
    return `${field} is ${JSON.stringify(value)}: write the path of ${page}, starting with one "/", ${example}, without the host.`;
  }
  if (/[\s\\#\u0000-\u001f\u007f]/.test(value)) {
    return `${field} ${JSON.stringify(value)} has a space, a backslash, a "#" or a control character: write only a path and a query, ${example}.`;
  }
  // Written as the web view will ask for it, so that the page is the one the owner named.
  const { pathname, search } = new URL(value, 'https://host.invalid');
  return pathname + search === value
    ? undefined
    : `${field} ${JSON.stringify(value)} would open "${pathname + search}": write that instead, as an address bar shows it.`;
}

function startPathProblem(value: unknown): string | undefined {
  return value === undefined
    ? undefined
    : sitePathProblem('site.startPath', value, {
        page: 'the page the app opens',
        example: 'such as "/docs/" or "/app?src=android"',
      });
}

const SHARE_TARGET_EXAMPLE =
  "{ action: '/share', params: { title: 'title', text: 'text', url: 'url' } }";
const SHARE_PARAMS = ['title', 'text', 'url'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The mistakes in site.shareTarget's params, one sentence each. */
function shareParamsProblems(params: unknown): string[] {
  const field = 'site.shareTarget.params';
  if (!isRecord(params)) {
    return [
      `${field} is ${JSON.stringify(params)}: name the query parameters the page reads, such as { text: 'text', url: 'url' }.`,
    ];
  }
  const problems: string[] = [];
  for (const key of Object.keys(params)) {
    if (key === 'files') {
      problems.push(
        `${field}.files is not supported yet: the app takes shared text and links only, so leave files out.`,
      );
    } else if (!(SHARE_PARAMS as readonly string[]).includes(key)) {
      problems.push(
        `${field} has ${JSON.stringify(key)}, which the app does not take: name only title, text and url.`,
      );
    }
  }
  const named = SHARE_PARAMS.filter((key) => params[key] !== undefined);
  for (const key of named) {
    const name = params[key];
    if (typeof name !== 'string' || name === '' || /[\s\u0000-\u001f\u007f]/.test(name)) {
      problems.push(
        `${field}.${key} is ${JSON.stringify(name)}: write the name of the query parameter the page reads it from, such as '${key}', without spaces.`,
      );
    }
  }
  const names = named.map((key) => params[key]);
  const twice = names.find((name, index) => names.indexOf(name) !== index);
  if (twice !== undefined) {
    problems.push(
      `${field} names ${JSON.stringify(twice)} twice: give the title, text and url a parameter each.`,
    );
  }
  if (named.length === 0) {
    problems.push(
      `${field} names none of title, text and url: name at least one, such as { text: 'text' }.`,
    );
  }
  return problems;
}

/** The mistakes in site.shareTarget, one sentence each; none when it is left out. */
function shareTargetProblems(value: unknown): string[] {
  const field = 'site.shareTarget';
  if (value === undefined) {
    return [];
  }
  if (!isRecord(value)) {
    return [
      `${field} is ${JSON.stringify(value)}: write it as ${SHARE_TARGET_EXAMPLE}, or leave it out.`,
    ];
  }
  const problems: string[] = [];
  for (const key of Object.keys(value)) {
    if (!['action', 'method', 'enctype', 'params'].includes(key)) {
      problems.push(
        `${field} has ${JSON.stringify(key)}, which the app does not take: write only action, method and params.`,
      );
    }
  }
  const { method } = value;
  if (typeof method === 'string' && method.toUpperCase() === 'POST') {
    problems.push(
      `${field}.method "${method}" is not supported yet: the app sends what is shared in the page's address (GET), so point action at a page that reads its query and set method to 'GET' or leave it out.`,
    );
  } else if (method !== undefined && method !== 'GET') {
    problems.push(`${field}.method is ${JSON.stringify(method)}: set it to 'GET' or leave it out.`);
  }
  if (value.enctype !== undefined) {
    problems.push(
      `${field}.enctype is for a form posted with POST, which is not supported yet: leave it out.`,
    );
  }
  const actionProblem = sitePathProblem(`${field}.action`, value.action, {
    page: 'the page that takes what is shared',
    example: 'such as "/share"',
  });
  return [
    ...problems,
    ...(actionProblem ? [actionProblem] : []),
    ...shareParamsProblems(value.params),
  ];
}

/** Characters as a reader counts them: an emoji or a letter with its accent is one. */
function shownLength(text: string): number {
  return [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)].length;
}

function shortcutLabelProblem(named: string, value: unknown, longest: number): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    return `${named} is ${JSON.stringify(value)}: write the words the launcher shows for it, such as "Orders".`;
  }
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/.test(value) || value !== value.trim()) {
    return `${named} ${JSON.stringify(value)} has a line break, a control character or a space at an end: write it on one line, as the launcher shows it.`;
  }
  const length = shownLength(value);
  return length <= longest
    ? undefined
    : `${named} ${JSON.stringify(value)} is ${length} characters long: launchers cut one longer than ${longest} characters (Android's guidance), so shorten it.`;
}

function shortcutIconProblems(named: string, value: unknown, projectRoot: string): string[] {
  const read = readImage('shortcut icon', value, projectRoot, named, './assets/images/orders.png');
  if ('problem' in read) {
    return [read.problem];
  }
  const { width, height } = read.image;
  return width === height && width >= MIN_SHORTCUT_ICON_PIXELS
    ? []
    : [
        `${named} ${JSON.stringify(value)} is ${width}×${height} pixels: a shortcut's icon needs a square image of at least ${MIN_SHORTCUT_ICON_PIXELS}×${MIN_SHORTCUT_ICON_PIXELS}.`,
      ];
}

/** One shortcut's mistakes, each a sentence naming it by its place in the list. */
function shortcutProblems(entry: unknown, index: number, projectRoot: string): string[] {
  const named = `site.shortcuts[${index}]`;
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
    return [
      `${named} is ${JSON.stringify(entry)}: write each shortcut as { label: 'Orders', path: '/orders' }.`,
    ];
  }
  const shortcut = entry as Partial<Record<keyof Shortcut, unknown>>;
  const unknownKeys = Object.keys(shortcut).filter((key) => !SHORTCUT_KEYS.includes(key));
  return [
    ...unknownKeys.map(
      (key) =>
        `${named} has ${JSON.stringify(key)}, which a shortcut does not take: give it a label, a path and, if you like, a shortLabel and an icon.`,
    ),
    shortcutLabelProblem(`${named}.label`, shortcut.label, MAX_SHORTCUT_LABEL),
    shortcut.shortLabel === undefined
      ? undefined
      : shortcutLabelProblem(`${named}.shortLabel`, shortcut.shortLabel, MAX_SHORTCUT_SHORT_LABEL),
    sitePathProblem(`${named}.path`, shortcut.path, {
      page: 'the page the shortcut opens',
      example: 'such as "/orders" or "/search?src=shortcut"',
    }),
    ...(shortcut.icon === undefined
      ? []
      : shortcutIconProblems(`${named}.icon`, shortcut.icon, projectRoot)),
  ].filter((problem): problem is string => problem !== undefined);
}

/** The second of two shortcuts that the user could not tell apart, or that open the same page. */
function duplicateShortcutProblems(shortcuts: readonly unknown[]): string[] {
  const problems: string[] = [];
  const seen = { label: new Map<string, number>(), path: new Map<string, number>() };
  shortcuts.forEach((entry, index) => {
    if (typeof entry !== 'object' || entry === null) {
      return;
    }
    const { label, path } = entry as Partial<Record<keyof Shortcut, unknown>>;
    for (const [key, value, fold] of [
      ['label', label, folded],
      ['path', path, (text: string) => text],
    ] as const) {
      if (typeof value !== 'string') {
        continue;
      }
      const first = seen[key].get(fold(value));
      if (first === undefined) {
        seen[key].set(fold(value), index);
      } else {
        problems.push(
          `site.shortcuts[${index}] has the same ${key} as site.shortcuts[${first}], ${JSON.stringify(value)}: ${key === 'label' ? 'name each shortcut so that it can be told apart' : 'keep one shortcut for each page'}.`,
        );
      }
    }
  });
  return problems;
}

function shortcutsProblems(value: unknown, projectRoot: string): string[] {
  if (value === undefined) {
    return [];
  }
  if (!Array.isArray(value)) {
    return [
      `site.shortcuts is ${JSON.stringify(value)}: list the shortcuts in [ ], such as [{ label: 'Orders', path: '/orders' }], or leave it out.`,
    ];
  }
  return [
    ...(value.length > MAX_SHORTCUTS
      ? [
          `site.shortcuts has ${value.length} shortcuts: Android's launchers show ${MAX_SHORTCUTS}, so keep the ${MAX_SHORTCUTS} your users need most.`,
        ]
      : []),
    ...value.flatMap((entry, index) => shortcutProblems(entry, index, projectRoot)),
    ...duplicateShortcutProblems(value),
  ];
}

/** The first entry of a list setting that `isValid` refuses, or the setting when it is no list. */
function listProblem(
  field: string,
  value: unknown,
  isValid: (entry: unknown) => boolean,
  advice: string,
): string | undefined {
  if (value === undefined) {
    return undefined;
  }
  const wrong = Array.isArray(value) ? value.find((entry) => !isValid(entry)) : value;
  return wrong === undefined ? undefined : `site.${field} has ${JSON.stringify(wrong)}: ${advice}.`;
}

/**
 * Whether `host` is a name under which anyone can have a site of their own: a public suffix of
 * the Public Suffix List, its private section included ("com", "co.uk", and shared hosting such
 * as "github.io" or "vercel.app", where each customer's site is a name under the host's). A name
 * the list does not know ends in a suffix of one label, so any single label is one. The list
 * comes with the tldts package and is read at build time only: the app never imports this file.
 */
export function isPublicSuffix(host: string): boolean {
  return getPublicSuffix(host, { allowPrivateDomains: true }) === host;
}

/** The first "*." entry of a list setting that takes every site under a public suffix. */
function publicSuffixProblem(
  field: string,
  value: unknown,
  hostOf: (entry: string) => string,
  example: string,
): string | undefined {
  const wide = (Array.isArray(value) ? value : []).find(
    (entry) =>
      typeof entry === 'string' &&
      hostOf(entry).startsWith('*.') &&
      isPublicSuffix(hostOf(entry).slice(2)),
  );
  return wide === undefined
    ? undefined
    : `site.${field} has ${JSON.stringify(wide)}, which takes every site under "${hostOf(wide).slice(2)}", where anyone can have one: name your own host under "*.", such as ${JSON.stringify(example)}.`;
}

const signInAddressesProblem = (value: unknown) =>
  listProblem(
    'signInAddresses',
    value,
    isAddressPattern,
    'list sign-in pages as "https://host/path" (lower case; the host may start with "*.", a path part may be "*")',
  ) ??
  publicSuffixProblem(
    'signInAddresses',
    value,
    (entry) => /^https:\/\/([^/]*)/.exec(entry)?.[1] ?? '',
    'https://*.id.shop.com/authorize',
  );

const stayInsideHostsProblem = (value: unknown) =>
  listProblem(
    'stayInsideHosts',
    value,
    isHostPattern,
    'list host names alone, such as "pay.example.net" or "*.example.net" (lower case, no scheme or path)',
  ) ?? publicSuffixProblem('stayInsideHosts', value, (entry) => entry, '*.pay.example.net');

const webPermissionsProblem = (value: unknown) =>
  listProblem(
    'webPermissions',
    value,
    isWebPermission,
    "list only 'location', 'camera' or 'microphone', or leave it out",
  );

// The sample logo, known by its bytes: an owner who saves their own over it has replaced it.
const SAMPLE_LOGO_SHA256 = '0aafdfb4cf304a1d1f4971e83273f45fc178080b3266262b81681e938d0e0328';
const SAMPLE_NAME = 'Site App';
const SAMPLE_PACKAGE = 'com.example.siteapp';
// Names that no real site or publisher has (RFC 2606), as the sample uses them.
const EXAMPLE_HOST = /(^|\.)example(\.(com|net|org))?$/;
const EXAMPLE_PACKAGE = /^(com|net|org)\.example(\.|$)/;

/** A value as a reader would tell it apart: no spaces around it or doubled in it, no capitals. */
const folded = (value: string) => value.trim().replace(/\s+/g, ' ').toLowerCase();

function isSampleImage(value: unknown, projectRoot: string): boolean {
  if (typeof value !== 'string' || value === '') {
    return false;
  }
  const path = resolve(projectRoot, value);
  return (
    existsSync(path) &&
    statSync(path).isFile() &&
    createHash('sha256').update(readFileSync(path)).digest('hex') === SAMPLE_LOGO_SHA256
  );
}

/**
 * The sample's values still in `site`, one sentence each. Fine for a preview or a development
 * build; a store build would publish them, and its application id can never change after that.
 */
/** Whether `host` is still an example name (the sample's), not the owner's site. */
export function isExampleHost(host: string): boolean {
  return EXAMPLE_HOST.test(siteHostOf({ host }));
}

export function sampleValuesIn(site: Partial<SiteConfig>, projectRoot: string): string[] {
  const problems: string[] = [];
  if (typeof site.host === 'string' && isExampleHost(site.host)) {
    problems.push(
      `site.host "${site.host}" is an example name that no real site has: set your site's host name.`,
    );
  }
  if (
    typeof site.androidPackage === 'string' &&
    EXAMPLE_PACKAGE.test(folded(site.androidPackage))
  ) {
    // Only the sample's own id is the sample's; any other under "example" is an owner's choice
    // that names a domain kept for examples, which no publisher can own.
    const domain = folded(site.androidPackage).split('.').slice(0, 2).reverse().join('.');
    const what =
      folded(site.androidPackage) === SAMPLE_PACKAGE
        ? "is the sample's"
        : `names the domain "${domain}", which is reserved for examples and no publisher can own`;
    problems.push(
      `site.androidPackage "${site.androidPackage}" ${what}: choose your own, such as "com.yourcompany.shop", since it can never change once the app is published.`,
    );
  }
  if (typeof site.name === 'string' && folded(site.name) === folded(SAMPLE_NAME)) {
    problems.push(
      `site.name "${site.name}" is the sample's: set the name your users should see under the app icon.`,
    );
  }
  for (const field of ['logo', 'icon'] as const) {
    if (isSampleImage(site[field], projectRoot)) {
      problems.push(
        `site.${field} "${String(site[field])}" is the sample logo: put your own ${field} there, or point site.${field} at it.`,
      );
    }
  }
  return problems;
}

export interface CheckOptions {
  /** A build for the Play Store, which may not keep the sample's values. */
  storeBuild?: boolean;
}

/** Every mistake in `site`, one sentence each; empty when the site can be built. */
export function problemsWith(
  site: Partial<SiteConfig>,
  projectRoot: string,
  { storeBuild = false }: CheckOptions = {},
): string[] {
  return [
    hostProblem(site.host),
    nameProblem(site.name),
    packageProblem(site.androidPackage),
    versionProblem(site.version),
    onOrOffProblem('thirdPartyCookies', site.thirdPartyCookies),
    onOrOffProblem('pullToRefresh', site.pullToRefresh),
    otherSitesProblem(site.otherSites),
    signInAddressesProblem(site.signInAddresses),
    stayInsideHostsProblem(site.stayInsideHosts),
    bandColorProblem(site.bandColor),
    colorSchemeProblem(site.colorScheme),
    startPathProblem(site.startPath),
    webPermissionsProblem(site.webPermissions),
    pushProblem(site, projectRoot),
  ]
    .filter((problem): problem is string => problem !== undefined)
    .concat(shareTargetProblems(site.shareTarget))
    .concat(logoAndIconProblems(site, projectRoot))
    .concat(shortcutsProblems(site.shortcuts, projectRoot))
    .concat(storeBuild ? sampleValuesIn(site, projectRoot) : []);
}

const STORE_BUILD_YES = ['1', 'true', 'yes'];

/**
 * Whether the environment's SITE_APP_STORE_BUILD asks for a build for the Play Store: "1",
 * "true" or "yes"; unset or empty, it does not. Any other value is a mistake told in a sentence,
 * so that a "0" or a typo never passes the sample's values into a store build unnoticed.
 */
export function storeBuildOf(value: string | undefined): { storeBuild: boolean; problem?: string } {
  const written = (value ?? '').trim().toLowerCase();
  if (written === '' || STORE_BUILD_YES.includes(written)) {
    return { storeBuild: written !== '' };
  }
  return {
    storeBuild: false,
    problem: `SITE_APP_STORE_BUILD is ${JSON.stringify(value)}: set it to 1, true or yes for a build for the Play Store, or leave it unset for any other build.`,
  };
}

// An owner's site.config.ts as the tests of from-site edit it: the sample's shape, with comments
// of the owner's among the settings and after the last one. (Not the project's own file, which
// the owner has changed.)
export const OWNER_SITE_CONFIG = `import type { SiteConfig } from './config/site_config.ts';

/**
 * The owner's settings. (A comment of theirs, kept.)
 */
export const site: SiteConfig = {
  host: 'example.com',
  name: 'Site App',
  androidPackage: 'com.example.siteapp',
  version: '1.0.0',
  logo: './assets/images/logo.jpg',
  // Kept off on purpose.
  thirdPartyCookies: false,
  // Maybe later: webPermissions: ['location'].
};
`;

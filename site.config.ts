import type { SiteConfig } from './config/site_config.ts';

/**
 * Your site's app: change these values and build. `npx expo config` checks them and tells you
 * what to fix. See config/site_config.ts for what each one means.
 */
export const site: SiteConfig = {
  host: 'example.com',
  name: 'Site App',
  androidPackage: 'com.example.siteapp',
  version: '1.0.0',
  logo: './assets/images/logo.jpg',
  // Cookies of other sites stay off; set true if your sign-in or payment provider needs them.
  thirdPartyCookies: false,
  // What your pages may ask of the phone, as in a browser (none unless listed), such as
  // webPermissions: ['location'] for a store finder. See the README for what each one needs.
};

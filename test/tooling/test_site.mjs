// The site the browser tests, the tools' tests and the bench build the app for, whatever the
// owner has put in site.config.ts: their figures and expectations are the app's, not the owner's
// settings'. (Jest maps the app's own import of the site's settings to it: jest.config.js.)
export const TEST_SITE_FILE = 'test/fixtures/site/site.config.ts';

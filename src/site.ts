// The site this app puts in front of its users. Change the host to your own site's; the app
// always opens the root page over HTTPS.
export const SITE_HOST = 'example.com';

export const START_ADDRESS = `https://${SITE_HOST}/`;

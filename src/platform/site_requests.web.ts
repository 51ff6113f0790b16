// The preview's service worker for the pages of the owner's site (src/preview/site_requests.ts).
export { siteRequests } from '../preview/site_requests';

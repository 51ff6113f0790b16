// The browser preview holds the site's first page until its requests are sure to reach the site
// (site_requests.web.ts). An Android web view shows the site from its own address: nothing to
// wait for.
export const siteRequests = {
  isRouted: () => true,
  subscribe: (_listener: () => void) => () => {},
};

// A browser context the owner's tools drive on a site they do not trust (check-site,
// store-assets, and the from-site command to come): it reaches nothing by itself. The tool routes
// every request it sees and reads it in Node, within the bounds of web_fetch.mjs; what no route
// sees goes to `CONTAINED_PROXY`, and WebSockets, which routes do not see either, are closed.

/**
 * The context's proxy: a port where nothing listens (9, discard, which only root could open),
 * for loopback too (`<-loopback>`), where this machine's other programs are.
 */
export const CONTAINED_PROXY = { server: 'http://127.0.0.1:9', bypass: '<-loopback>' };

/** Closes every WebSocket a page of `context` (Playwright's) opens, before it connects. */
export function closeWebSockets(context) {
  return context.routeWebSocket(/.*/, (socket) => socket.close());
}

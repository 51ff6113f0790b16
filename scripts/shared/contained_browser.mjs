// A browser context the owner's tools drive on a site they do not trust (check-site,
// store-assets, and the from-site command to come): it reaches nothing by itself. The tool routes
// every request it sees and reads it in Node, within the bounds of web_fetch.mjs; what no route
// sees goes to `CONTAINED_PROXY`, and WebSockets, which routes do not see either, are closed.
import { codeOf } from './web_fetch.mjs';

/**
 * The context's proxy: a port where nothing listens (9, discard, which only root could open),
 * for loopback too (`<-loopback>`), where this machine's other programs are.
 */
export const CONTAINED_PROXY = { server: 'http://127.0.0.1:9', bypass: '<-loopback>' };

/** Closes every WebSocket a page of `context` (Playwright's) opens, before it connects. */
export function closeWebSockets(context) {
  return context.routeWebSocket(/.*/, (socket) => socket.close());
}

/** Node's answer headers as the browser may be handed them (the body is already unpacked). */
function headersForBrowser(nodeHeaders) {
  const headers = {};
  for (const [name, value] of Object.entries(nodeHeaders)) {
    if (
      value !== undefined &&
      !/^(content-length|content-encoding|transfer-encoding|connection)$/i.test(name)
    ) {
      headers[name] = Array.isArray(value) ? value.join('\n') : String(value);
    }
  }
  return headers;
}

/** Hands the browser `answer` (a read of web_fetch.mjs) for the request `route` holds. */
export function answerRoute(route, answer) {
  return route
    .fulfill({
      status: answer.status,
      headers: headersForBrowser(answer.headers),
      body: answer.body,
    })
    .catch(() => {});
}

/** Fails the request `route` holds as its read failed: timed out, or otherwise. */
export function failRoute(route, error) {
  return route.abort(codeOf(error) === 'TIMEOUT' ? 'timedout' : 'failed').catch(() => {});
}

// What the report hears inside each page it opens: the page script that records what the page
// asks for while it loads, and the read of what the page showed.

/** What the page script records in each page the report opens: what the page asked for. */
export const PAGE_PROBE = `(() => {
  const asked = (window.__siteReport = { windows: [], capabilities: new Set() });
  const record = (name) => asked.capabilities.add(name);
  const open = window.open;
  window.open = function (url, ...rest) {
    asked.windows.push(String(url ?? ''));
    return open.call(window, url, ...rest);
  };
  const wrap = (object, method, name) => {
    if (object && typeof object[method] === 'function') {
      const original = object[method];
      object[method] = function (...args) {
        record(name);
        return original.apply(this, args);
      };
    }
  };
  wrap(navigator.geolocation, 'getCurrentPosition', 'location');
  wrap(navigator.geolocation, 'watchPosition', 'location');
  const media = navigator.mediaDevices && navigator.mediaDevices.getUserMedia;
  if (media) {
    navigator.mediaDevices.getUserMedia = function (constraints, ...rest) {
      if (constraints && constraints.video) {
        record('camera');
      }
      if (constraints && constraints.audio) {
        record('microphone');
      }
      return media.call(this, constraints, ...rest);
    };
  }
  wrap(window.Notification, 'requestPermission', 'notifications');
  const register = navigator.serviceWorker && navigator.serviceWorker.register;
  if (register) {
    navigator.serviceWorker.register = function (...args) {
      record('service worker');
      return register.apply(this, args);
    };
  }
})();`;

/** What one page showed the browser. */
export async function readPage(page) {
  return page.evaluate(async () => {
    const asked = window.__siteReport ?? { windows: [], capabilities: new Set() };
    const registrations = navigator.serviceWorker
      ? await navigator.serviceWorker.getRegistrations().catch(() => [])
      : [];
    const scripts = [...document.scripts].map((script) => script.textContent ?? '').join('\n');
    return {
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? null,
      links: [...document.querySelectorAll('a[href]')].map((a) => ({
        href: a.href,
        target: a.getAttribute('target') ?? '',
      })),
      html: document.documentElement.outerHTML.slice(0, 2_000_000),
      scripts,
      windows: asked.windows,
      capabilities: [...asked.capabilities],
      serviceWorker: registrations.length > 0 || asked.capabilities.has('service worker'),
      frames: [...document.querySelectorAll('iframe[src]')].map((frame) => frame.src),
    };
  });
}

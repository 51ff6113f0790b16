// What the report hears inside each page it opens: the page script that records what the page
// asks for while it loads, and the read of what the page showed.

/** What the page script records in each page the report opens: what the page asked for. */
export const PAGE_PROBE = `(() => {
  const asked = (window.__siteReport = {
    windows: [],
    capabilities: new Set(),
    notifications: new Set(),
  });
  const record = (name) => asked.capabilities.add(name);
  const open = window.open;
  window.open = function (url, ...rest) {
    asked.windows.push(String(url ?? ''));
    return open.call(window, url, ...rest);
  };
  const wrap = (object, method, name, note = record) => {
    if (object && typeof object[method] === 'function') {
      const original = object[method];
      object[method] = function (...args) {
        note(name);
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
  // The web's Notification and Push API, which Android's web view does not have: each call is
  // noted by name. The browser keeps them, so that a page which looks for them first shows what
  // it would do with them.
  const notify = (call) => asked.notifications.add(call);
  const hear = (object, method, call) => wrap(object, method, call, notify);
  const Notice = window.Notification;
  if (typeof Notice === 'function') {
    hear(Notice, 'requestPermission', 'Notification.requestPermission()');
    const permission = Object.getOwnPropertyDescriptor(Notice, 'permission');
    if (permission && permission.get && permission.configurable) {
      Object.defineProperty(Notice, 'permission', {
        ...permission,
        get() {
          notify('Notification.permission');
          return permission.get.call(this);
        },
      });
    }
    // (A proxy, so that the page's Notification is still the browser's to instanceof and to its
    // static members; only making one is heard.)
    const heard = new Proxy(Notice, {
      construct(target, args, newTarget) {
        notify('new Notification()');
        return Reflect.construct(target, args, newTarget === heard ? target : newTarget);
      },
    });
    window.Notification = heard;
  }
  if (window.PushManager) {
    hear(PushManager.prototype, 'subscribe', 'pushManager.subscribe()');
    hear(PushManager.prototype, 'getSubscription', 'pushManager.getSubscription()');
    hear(PushManager.prototype, 'permissionState', 'pushManager.permissionState()');
  }
  if (window.ServiceWorkerRegistration) {
    hear(ServiceWorkerRegistration.prototype, 'showNotification', 'registration.showNotification()');
    hear(ServiceWorkerRegistration.prototype, 'getNotifications', 'registration.getNotifications()');
  }
  if (window.Permissions) {
    const query = Permissions.prototype.query;
    if (typeof query === 'function') {
      Permissions.prototype.query = function (descriptor, ...rest) {
        const name = descriptor && descriptor.name;
        if (name === 'notifications' || name === 'push') {
          notify(\`permissions.query({ name: '\${name}' })\`);
        }
        return query.call(this, descriptor, ...rest);
      };
    }
  }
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
    const asked = window.__siteReport ?? {
      windows: [],
      capabilities: new Set(),
      notifications: new Set(),
    };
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
      notificationCalls: [...asked.notifications],
      serviceWorker: registrations.length > 0 || asked.capabilities.has('service worker'),
      frames: [...document.querySelectorAll('iframe[src]')].map((frame) => frame.src),
    };
  });
}

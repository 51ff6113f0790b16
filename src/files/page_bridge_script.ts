import { MAX_PAGE_FILE_BYTES } from './page_requests';

/**
 * The script the app runs in every page it shows, before the page's own where it can. It gives a
 * page what a browser gives it and a web view does not:
 *
 * - Files the page builds itself (a `blob:` or `data:` link: exports, tickets, invoices) are on
 *   no server for the phone's download manager to fetch. A click on such a link, or a download
 *   of one that reaches the web view by another way, reads the file and posts it to the app.
 * - The Web Share API: `navigator.share` posts what to share, and its promise settles when the
 *   app answers through `__siteAppShareDone`; `navigator.canShare` tells what it would take.
 *
 * The app checks every message again (page_requests.ts): a page can replace anything here.
 * It is kept as text because the app's JavaScript engine does not keep functions' source.
 */
export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.__siteAppBridge) { return; }
  window.__siteAppBridge = true;
  var MAX_BYTES = ${MAX_PAGE_FILE_BYTES};

  function post(message) {
    if (window.ReactNativeWebView && window.ReactNativeWebView.postMessage) {
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    }
  }

  function postFile(name, type, size, base64) {
    post({ type: 'download', name: name, mimeType: type, size: size, data: base64 });
  }

  // data:[<type>][;base64],<data>
  function saveDataAddress(address, name) {
    var comma = address.indexOf(',');
    if (comma < 0) { return; }
    var head = address.slice(5, comma);
    var body = address.slice(comma + 1);
    var type = head.split(';')[0] || 'text/plain';
    var binary;
    try {
      binary = /;base64$/i.test(head) ? atob(decodeURIComponent(body)) : unescape(encodeURIComponent(decodeURIComponent(body)));
    } catch (error) {
      return;
    }
    if (binary.length > MAX_BYTES) {
      postFile(name, type, binary.length, null);
      return;
    }
    postFile(name, type, binary.length, btoa(binary));
  }

  function saveBlob(address, name) {
    fetch(address).then(function (response) { return response.blob(); }).then(function (blob) {
      if (blob.size > MAX_BYTES) {
        postFile(name, blob.type, blob.size, null);
        return;
      }
      var reader = new FileReader();
      reader.onload = function () {
        var result = String(reader.result);
        postFile(name, blob.type, blob.size, result.slice(result.indexOf(',') + 1));
      };
      reader.readAsDataURL(blob);
    }, function () {});
  }

  function saveFile(address, name) {
    address = String(address);
    if (/^data:/i.test(address)) {
      saveDataAddress(address, name);
    } else if (/^blob:/i.test(address)) {
      saveBlob(address, name);
    }
  }
  window.__siteAppSaveFile = saveFile;

  function linkOf(event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node && node.tagName && node.tagName.toLowerCase() === 'a' && node.href) { return node; }
    }
    return null;
  }

  window.addEventListener('click', function (event) {
    var link = linkOf(event);
    if (!link || event.defaultPrevented || !/^(blob|data):/i.test(link.href)) { return; }
    event.preventDefault();
    saveFile(link.href, link.getAttribute('download') || '');
  }, true);

  // Many scripts save a file they built by clicking a link that is in no document, a click no
  // listener of the window hears. The web view would download it with no word of the frame it
  // came from, so it is read here, where it is known to be this page's.
  function savedDetached(link) {
    if (link.isConnected || !/^(blob|data):/i.test(link.href)) { return false; }
    saveFile(link.href, link.getAttribute('download') || '');
    return true;
  }
  var links = HTMLAnchorElement.prototype;
  var clickLink = links.click;
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  links.click = function click() {
    if (!savedDetached(this)) { clickLink.call(this); }
  };
  links.dispatchEvent = function (event) {
    if (event && event.type === 'click' && savedDetached(this)) { return false; }
    return dispatchEvent.call(this, event);
  };

  // The Web Share API, as browsers define it.
  var nextShare = 1;
  var pendingShares = {};
  var sharing = false;

  function shareDataOf(data) {
    if (data === null || typeof data !== 'object') {
      throw new TypeError('The share data must be an object.');
    }
    if (data.files !== undefined && data.files !== null && data.files.length > 0) {
      throw new TypeError('Sharing files is not supported.');
    }
    var shared = {};
    if (data.title !== undefined) { shared.title = String(data.title); }
    if (data.text !== undefined) { shared.text = String(data.text); }
    if (data.url !== undefined) {
      var url;
      try { url = new URL(String(data.url), document.baseURI); } catch (error) {
        throw new TypeError('Invalid URL');
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new TypeError('Invalid URL');
      }
      shared.url = url.href;
    }
    if (shared.title === undefined && shared.text === undefined && shared.url === undefined) {
      throw new TypeError('No known share data fields supplied.');
    }
    return shared;
  }

  function define(name, value) {
    try {
      Object.defineProperty(navigator, name, { value: value, configurable: true, writable: true });
    } catch (error) {}
  }

  define('canShare', function canShare(data) {
    try { shareDataOf(data); return true; } catch (error) { return false; }
  });

  define('share', function share(data) {
    return new Promise(function (resolve, reject) {
      var shared;
      try { shared = shareDataOf(data); } catch (error) { reject(error); return; }
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        reject(new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError'));
        return;
      }
      if (sharing) {
        reject(new DOMException('An earlier share has not yet completed.', 'InvalidStateError'));
        return;
      }
      sharing = true;
      var id = nextShare++;
      pendingShares[id] = { resolve: resolve, reject: reject };
      shared.type = 'share';
      shared.id = id;
      post(shared);
    });
  });

  window.__siteAppShareDone = function (id, outcome) {
    var pending = pendingShares[id];
    if (!pending) { return; }
    delete pendingShares[id];
    sharing = false;
    if (outcome === 'shared') {
      pending.resolve();
    } else if (outcome === 'dismissed') {
      pending.reject(new DOMException('Share canceled', 'AbortError'));
    } else {
      pending.reject(new DOMException('Permission denied', 'NotAllowedError'));
    }
  };
})();`;

/** The script that has the page script read the file the page built at `url` and post it. */
export function saveFileScript(url: string, suggestedName: string): string {
  return `window.__siteAppSaveFile && window.__siteAppSaveFile(${JSON.stringify(url)}, ${JSON.stringify(suggestedName)}); true;`;
}

/** The script that settles the page's share `id`: 'shared', 'dismissed' or 'refused'. */
export function shareDoneScript(id: number, outcome: 'shared' | 'dismissed' | 'refused'): string {
  return `window.__siteAppShareDone && window.__siteAppShareDone(${Number(id)}, ${JSON.stringify(outcome)}); true;`;
}

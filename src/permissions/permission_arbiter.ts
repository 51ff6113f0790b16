// Answers each of the page's permission requests once: refused at once by the rules, or granted
// when Android's runtime permission is, asked then with the system's prompt. One prompt at a
// time, as Android shows one; a request that no answer reaches in time is refused, and one the
// page takes back is dropped unanswered (the web view no longer waits for it).
import type { WebPermission } from '../../config/site_config.ts';
import {
  screenRequest,
  type PermissionSettings,
  type WebPermissionRequest,
} from './permission_rules';

import { PERMISSION_ANSWER_TIMEOUT_MS } from '../native_constants';

export { PERMISSION_ANSWER_TIMEOUT_MS };

export interface PermissionPorts extends PermissionSettings {
  /** Whether the user is looking at the app (not while it is in the background). */
  isInForeground(): boolean;
  /**
   * Android's runtime permissions for `permissions`, asked with the system's prompt where
   * Android still asks (it answers at once for what the user already allowed or refused for
   * good); true when all of them are granted.
   */
  askAndroid(permissions: readonly WebPermission[]): Promise<boolean>;
  /** Carries the app's answer back to the web view. */
  answer(id: number, granted: boolean): void;
  /** Why a request was refused, for the developer's log. */
  refused(request: WebPermissionRequest, reason: string): void;
}

interface Waiting {
  request: WebPermissionRequest;
  permissions: WebPermission[];
  timer: ReturnType<typeof setTimeout>;
}

export class PermissionArbiter {
  /** Requests to answer, oldest first; the first is the one Android is asked about. */
  private readonly waiting = new Map<number, Waiting>();
  private asking = false;

  constructor(private readonly ports: PermissionPorts) {}

  request(request: WebPermissionRequest): void {
    // The system's prompt puts the app in the background while it shows: a request the page
    // makes meanwhile waits its turn, as the user is still in the app.
    if (!this.asking && !this.ports.isInForeground()) {
      this.refuse(request, 'asked while the app is in the background');
      return;
    }
    const screening = screenRequest(request, this.ports);
    if (screening.verdict === 'refuse') {
      this.refuse(request, screening.reason);
      return;
    }
    if (this.waiting.has(request.id)) {
      return;
    }
    const timer = setTimeout(() => {
      this.ports.refused(request, 'no answer in time');
      this.settle(request.id, false);
    }, PERMISSION_ANSWER_TIMEOUT_MS);
    this.waiting.set(request.id, { request, permissions: screening.permissions, timer });
    this.askNext();
  }

  /** The page took the request back (it went away, or no longer wants it): nothing to answer. */
  cancel(id: number): void {
    const waiting = this.waiting.get(id);
    if (waiting !== undefined) {
      clearTimeout(waiting.timer);
      this.waiting.delete(id);
    }
  }

  /**
   * The web view that asked is gone, and a new one took its place (its renderer died): its
   * requests went with it, so none waits for an answer any longer, and none is asked. A prompt
   * that shows already is Android's to close; its answer finds nothing to settle.
   */
  forgetAll(): void {
    for (const { timer } of this.waiting.values()) {
      clearTimeout(timer);
    }
    this.waiting.clear();
  }

  private refuse(request: WebPermissionRequest, reason: string) {
    this.ports.refused(request, reason);
    this.ports.answer(request.id, false);
  }

  private settle(id: number, granted: boolean) {
    const waiting = this.waiting.get(id);
    if (waiting === undefined) {
      return;
    }
    clearTimeout(waiting.timer);
    this.waiting.delete(id);
    this.ports.answer(id, granted);
  }

  // A new prompt only once Android has answered the last one, even when the request it was
  // for has gone meanwhile: Android drops an ask made while its prompt shows. Each request is
  // looked at again when its turn comes: one that waited for another prompt while the user left
  // the app is refused without a prompt, as one made in the background is.
  private askNext() {
    let next = this.waiting.entries().next();
    while (!this.asking && !next.done && !this.ports.isInForeground()) {
      const [id, { request }] = next.value;
      this.ports.refused(request, 'its turn came while the app is in the background');
      this.settle(id, false);
      next = this.waiting.entries().next();
    }
    if (this.asking || next.done) {
      return;
    }
    const [id, { permissions }] = next.value;
    this.asking = true;
    let asked: Promise<boolean>;
    try {
      asked = this.ports.askAndroid(permissions);
    } catch (error) {
      asked = Promise.reject(error);
    }
    void asked
      .catch(() => false)
      .then((granted) => {
        this.asking = false;
        this.settle(id, granted);
        this.askNext();
      });
  }
}

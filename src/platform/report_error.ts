// In a release build React Native treats an uncaught exception as fatal and closes the app. The
// app's handlers (web view callbacks, the back handler, the splash delay) must not be able to do
// that: their errors are written to the device log and the app carries on.

/** Writes an error to the device log (in development, also to the on-screen error list). */
export function reportNonFatal(error: unknown): void {
  console.error(error instanceof Error ? error : new Error(String(error)));
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** Runs an event handler; whatever it throws or rejects with is reported, never rethrown. */
export function runReported<Args extends unknown[]>(
  handler: (...args: Args) => unknown,
  ...args: Args
): void {
  try {
    const result = handler(...args);
    if (isPromiseLike(result)) {
      result.then(undefined, reportNonFatal);
    }
  } catch (error) {
    reportNonFatal(error);
  }
}

/** For operations the app issues and does not wait for: a failure is reported, not swallowed. */
export function reportIfRejected(operation: PromiseLike<unknown>): void {
  operation.then(undefined, reportNonFatal);
}

// An unexpected error or warning on the console fails the test: the app reports its own failures
// there, and a test that expects one says so with expectConsole().

const expected: { method: 'error' | 'warn'; pattern: RegExp }[] = [];
const unexpected: string[] = [];

function describeArg(arg: unknown): string {
  return arg instanceof Error ? arg.message : String(arg);
}

export function installConsoleGuard() {
  for (const method of ['error', 'warn'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const text = args.map(describeArg).join(' ');
      const index = expected.findIndex(
        (entry) => entry.method === method && entry.pattern.test(text),
      );
      if (index >= 0) {
        expected.splice(index, 1);
      } else {
        unexpected.push(`console.${method}: ${text}`);
      }
    });
  }

  afterEach(() => {
    const missing = expected.splice(0).map((entry) => `console.${entry.method}: ${entry.pattern}`);
    const lines = unexpected.splice(0);
    if (lines.length > 0) {
      throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
    }
    if (missing.length > 0) {
      throw new Error(`Expected console output that never came:\n${missing.join('\n')}`);
    }
  });
}

/** Allows, and requires, one console line matching `pattern` in the current test. */
export function expectConsole(method: 'error' | 'warn', pattern: RegExp) {
  expected.push({ method, pattern });
}

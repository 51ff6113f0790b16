import { BackHistory, MAX_HISTORY_ENTRIES, MAX_KEPT_ADDRESS_LENGTH } from '../back_history';

type Event = ['entry', string, boolean] | ['ask'] | ['back'] | ['gone'] | ['forget'];

function play(events: Event[]) {
  const history = new BackHistory();
  const results: unknown[] = [];
  for (const event of events) {
    if (event[0] === 'entry') {
      history.noteEntry(event[1], event[2]);
    } else if (event[0] === 'ask') {
      results.push(history.answerCanGoBack());
    } else if (event[0] === 'back') {
      results.push(history.takeStep());
    } else if (event[0] === 'gone') {
      results.push(history.rendererGone());
    } else {
      history.forgetUnsettledSteps();
    }
  }
  return { results, stepsLeft: history.stepsLeft };
}

const pages: Event[] = [
  ['entry', 'a', false],
  ['entry', 'b', true],
  ['entry', 'c', true],
];

describe('what Back can still step through', () => {
  test.each<[string, Event[], unknown[], number]>([
    ['three pages', pages, [], 2],
    ['a yes promises its step', [...pages, ['ask']], [true], 1],
    [
      'presses quicker than the web view: two yes, then no',
      [...pages, ['ask'], ['back'], ['ask'], ['back'], ['ask']],
      [true, { kind: 'native' }, true, { kind: 'native' }, false],
      0,
    ],
    [
      'a committed step, even one that lands on a redirect, is one step',
      [...pages, ['ask'], ['back'], ['entry', 'b?redirected', true]],
      [true, { kind: 'native' }],
      1,
    ],
    [
      'pushState adds an entry',
      [
        ['entry', 'a', false],
        ['entry', 'a#cart', true],
      ],
      [],
      1,
    ],
    ['the web view knows of an earlier entry we never saw', [['entry', 'x', true]], [], 1],
    [
      'the web view says there is nothing behind: it wins',
      [...pages, ['entry', 'c', false]],
      [],
      0,
    ],
    [
      'steps never committed are forgotten',
      [...pages, ['ask'], ['back'], ['forget']],
      [true, { kind: 'native' }],
      2,
    ],
    [
      'after a renderer death the pages before stay, and come back one by one',
      [
        ...pages,
        ['gone'],
        ['entry', 'c', false],
        ['ask'],
        ['back'],
        ['entry', 'b', false],
        ['ask'],
        ['back'],
      ],
      ['c', true, { kind: 'restore', url: 'b' }, true, { kind: 'restore', url: 'a' }],
      0,
    ],
    [
      'an entry whose address was never seen is not restored',
      [['entry', 'x', true], ['gone'], ['entry', 'x', false], ['ask']],
      ['x', false],
      0,
    ],
  ])('%s', (_, events, results, stepsLeft) => {
    expect(play(events)).toEqual({ results, stepsLeft });
  });
});

describe('a page that keeps adding entries', () => {
  const manyPages = (count: number): Event[] =>
    Array.from({ length: count }, (_, i) => ['entry', `p${i}`, i > 0] as Event);

  test('is promised no more steps than the web view keeps, and Back still walks them all', () => {
    const history = new BackHistory();
    for (const event of manyPages(MAX_HISTORY_ENTRIES + 30)) {
      history.noteEntry(event[1] as string, event[2] as boolean);
    }
    expect(history.stepsLeft).toBe(MAX_HISTORY_ENTRIES - 1);
    for (let step = 0; step < MAX_HISTORY_ENTRIES - 1; step += 1) {
      expect(history.answerCanGoBack()).toBe(true);
      expect(history.takeStep()).toEqual({ kind: 'native' });
    }
    expect(history.answerCanGoBack()).toBe(false);
  });

  test('keeps at most the same number of pages from before renderer deaths', () => {
    const history = new BackHistory();
    for (let death = 0; death < 3; death += 1) {
      for (const event of manyPages(40)) {
        history.noteEntry(`${death}-${event[1] as string}`, event[2] as boolean);
      }
      expect(history.rendererGone()).toBe(`${death}-p39`);
    }
    expect(history.stepsLeft).toBe(MAX_HISTORY_ENTRIES);
    // The newest are kept: the first page behind is the last death's.
    expect(history.takeStep()).toEqual({ kind: 'restore', url: '2-p38' });
  });

  test('keeps a huge address as a fingerprint: each one still counts, none is shown again', () => {
    const huge = (n: number) =>
      `https://example.com/?q=${String(n).repeat(MAX_KEPT_ADDRESS_LENGTH)}`;
    const history = new BackHistory();
    history.noteEntry('https://example.com/', false);
    history.noteEntry(huge(1), true);
    history.noteEntry(huge(1), true);
    history.noteEntry(huge(2), true);
    expect(history.stepsLeft).toBe(2);
    expect(history.rendererGone()).toBeUndefined();
    expect(history.takeStep()).toEqual({ kind: 'restore', url: 'https://example.com/' });
    expect(history.takeStep()).toEqual({ kind: 'none' });
  });
});

// The preview's frame keeps no history of its own: it tells each page it shows, and each step
// back is taken as it is asked (the frame replaces whatever was loading).
describe('a web view that keeps no history of its own', () => {
  type OwnEvent =
    ['new' | 'final', string] | ['ask'] | ['back'] | ['led nowhere'] | ['step led nowhere'];

  function playOwn(events: OwnEvent[]) {
    const history = new BackHistory({ stepsTakenAtOnce: true });
    const results: unknown[] = [];
    for (const event of events) {
      if (event[0] === 'new' || event[0] === 'final') {
        history.noteOwnEntry(event[1], event[0] === 'final');
      } else if (event[0] === 'ask') {
        results.push(history.answerCanGoBack());
      } else if (event[0] === 'back') {
        results.push(history.takeStep());
      } else if (event[0] === 'led nowhere') {
        history.dropOwnEntry();
      } else {
        history.undoOwnStep();
      }
    }
    return { results, stepsLeft: history.stepsLeft, current: history.currentEntry };
  }

  const own: OwnEvent[] = [
    ['new', 'a'],
    ['new', 'b'],
    ['new', 'c'],
  ];

  test.each<[string, OwnEvent[], unknown[], number, string | undefined]>([
    ['three pages', own, [], 2, 'c'],
    [
      'two quick presses step back twice, each to the page before',
      [...own, ['ask'], ['back'], ['ask'], ['back'], ['ask']],
      [true, { kind: 'native', url: 'b' }, true, { kind: 'native', url: 'a' }, false],
      0,
      'a',
    ],
    [
      'a redirect replaces the page it came from',
      [
        ['new', 'a'],
        ['new', 'b'],
        ['final', 'b2'],
      ],
      [],
      1,
      'b2',
    ],
    [
      'a navigation that became a download leaves no entry',
      [['new', 'a'], ['new', 'file.pdf'], ['led nowhere']],
      [],
      0,
      'a',
    ],
    [
      'a step back that became a download is undone',
      [...own, ['back'], ['step led nowhere']],
      [{ kind: 'native', url: 'b' }],
      2,
      'c',
    ],
    ['the first page stays, whatever led nowhere', [['new', 'a'], ['led nowhere']], [], 0, 'a'],
    [
      'a new page after a step back replaces what was ahead',
      [...own, ['back'], ['new', 'd']],
      [{ kind: 'native', url: 'b' }],
      2,
      'd',
    ],
  ])('%s', (_, events, results, stepsLeft, current) => {
    expect(playOwn(events)).toEqual({ results, stepsLeft, current });
  });
});

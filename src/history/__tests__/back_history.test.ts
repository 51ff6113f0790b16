import { BackHistory } from '../back_history';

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

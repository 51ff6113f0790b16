import realColor from 'color';

import color from '../color';

// The package itself, as node_modules has it (Jest resolves `color` as Node does; only Metro
// puts the shim in its place), against the shim, for the calls React Navigation makes.
const INPUTS = [
  '#6200ee',
  '#fff',
  '#000000',
  '#65258A',
  '#ffcc0080',
  '#abcd',
  'rgb(28, 27, 31)',
  'rgba(0, 0, 0, 0.4)',
  'rgb(255, 255, 255)',
  'rgba(103, 80, 164, 1)',
  'transparent',
  'black',
  'white',
];

/** A colour string as its channels, whichever way it is written (the package may give hsl()). */
function channels(text: string): number[] {
  const parsed = realColor(text).rgb();
  return [...parsed.array().slice(0, 3).map(Math.round), parsed.alpha()];
}

describe.each(INPUTS)('%s', (input) => {
  test('is light or dark as the package says', () => {
    expect(color(input).isLight()).toBe(realColor(input).isLight());
    expect(color(input).isDark()).toBe(realColor(input).isDark());
  });

  test('has the alpha the package reads', () => {
    expect(color(input).alpha()).toBeCloseTo(realColor(input).alpha(), 5);
  });

  test.each([
    ['alpha(0.5)', (c: ReturnType<typeof color>) => c.alpha(0.5).string()],
    ['alpha(0.3)', (c: ReturnType<typeof color>) => c.alpha(0.3).string()],
    ['fade(0.85)', (c: ReturnType<typeof color>) => c.fade(0.85).string()],
    ['rgb()', (c: ReturnType<typeof color>) => c.rgb().string()],
  ])('%s writes the string the package writes', (_, call) => {
    expect(call(color(input))).toBe(call(realColor(input) as unknown as ReturnType<typeof color>));
  });

  test('darken(0.71) comes out the same colour, to a unit', () => {
    const ours = channels(color(input).darken(0.71).string());
    const theirs = channels(realColor(input).darken(0.71).string());
    ours
      .slice(0, 3)
      .forEach((value, index) => expect(Math.abs(value - theirs[index]!)).toBeLessThanOrEqual(1));
    expect(ours[3]).toBeCloseTo(theirs[3]!, 5);
  });
});

test.each(['not a colour', 'rgb(1, 2)', '#12345'])('%s is refused, as by the package', (text) => {
  expect(() => realColor(text)).toThrow('Unable to parse color from string');
  expect(() => color(text)).toThrow('Unable to parse color from string');
});

test('no colour is black, as with the package', () => {
  expect(color().string()).toBe(realColor().string());
});

import { SetOnce } from '../set_once';

describe('a set-once field', () => {
  test('holds the value it was set to', () => {
    const field = new SetOnce<string>('controller');
    field.set('first');
    expect(field.get()).toBe('first');
  });

  test('cannot be read before it is set', () => {
    expect(() => new SetOnce<string>('controller').get()).toThrow(
      'controller was read before it was set.',
    );
  });

  test('cannot be set a second time, and keeps its first value', () => {
    const field = new SetOnce<string | undefined>('controller');
    field.set(undefined);
    expect(() => field.set('second')).toThrow('controller is set once and never replaced.');
    expect(field.get()).toBeUndefined();
  });
});

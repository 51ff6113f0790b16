import { CIRCLE_FARTHEST_PX, CIRCLE_MARK_PX, PullGesture } from '../pull_gesture';

function gesture() {
  const circle: (number | null)[] = [];
  let pulls = 0;
  const pull = new PullGesture(
    (distance) => circle.push(distance),
    () => (pulls += 1),
  );
  return { pull, circle, pulls: () => pulls };
}

describe("the preview's pull", () => {
  test('a reported pull past the mark shows the circle at half the way, then goes to the app once', () => {
    const { pull, circle, pulls } = gesture();
    pull.down(100);
    pull.report(true);
    expect(pull.move(140)).toBe(true);
    expect(pull.move(100 + 2 * CIRCLE_MARK_PX)).toBe(true);
    expect(pull.move(2000)).toBe(true);
    expect(pull.up()).toBe(true);
    expect(circle).toEqual([20, CIRCLE_MARK_PX, CIRCLE_FARTHEST_PX, null]);
    expect(pulls()).toBe(1);
  });

  test.each<[string, (pull: PullGesture) => void]>([
    ['reported not at the top', (pull) => pull.report(false)],
    ['not reported', () => {}],
    [
      'reported at the top after a report that it was not',
      (pull) => {
        pull.report(false);
        pull.report(true);
      },
    ],
  ])('a touch %s never pulls, and leaves the move to the page', (_, report) => {
    const { pull, circle, pulls } = gesture();
    pull.down(100);
    report(pull);
    expect(pull.move(400)).toBe(false);
    expect(pull.up()).toBe(false);
    expect(circle).toEqual([]);
    expect(pulls()).toBe(0);
  });

  test('a pull let go short of the mark, or taken back up, or cut off, reloads nothing', () => {
    const { pull, circle, pulls } = gesture();
    pull.down(0);
    pull.report(true);
    pull.move(2 * CIRCLE_MARK_PX - 2);
    pull.up();
    pull.down(0);
    pull.report(true);
    pull.move(300);
    pull.move(-50);
    pull.up();
    pull.down(0);
    pull.report(true);
    pull.move(300);
    pull.end();
    expect(circle).toEqual([
      CIRCLE_MARK_PX - 1,
      null,
      CIRCLE_FARTHEST_PX,
      null,
      CIRCLE_FARTHEST_PX,
      null,
    ]);
    expect(pulls()).toBe(0);
  });

  test('a report with no pointer down, or one for a touch before, arms nothing', () => {
    const { pull, pulls } = gesture();
    pull.report(true);
    pull.down(0);
    expect(pull.move(300)).toBe(false);
    pull.up();
    expect(pulls()).toBe(0);
  });
});

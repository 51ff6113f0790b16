/** A field that is set exactly once: reading it before, or setting it again, is a fault. */
export class SetOnce<T> {
  private state: { value: T } | undefined;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.state) {
      throw new Error(`${this.name} was read before it was set.`);
    }
    return this.state.value;
  }

  set(value: T): void {
    if (this.state) {
      throw new Error(`${this.name} is set once and never replaced.`);
    }
    this.state = { value };
  }
}

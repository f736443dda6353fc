/** An observable single value; listeners hear of each change. */
export class Value<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();
  private static nextIdentity = 1;
  private readonly identity = Value.nextIdentity++;

  constructor(v: T) {
    this._value = v;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    if (Object.is(v, this._value)) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): void {
    this.listeners.add(l);
  }

  removeListener(l: () => void): void {
    this.listeners.delete(l);
  }

  toString(): string {
    return `Value#${this.identity}(${String(this._value)})`;
  }
}

/** A field that is set exactly once; reading it first, or setting it again, is a programming error. */
export class WriteOnce<T> {
  private cell: { readonly value: T } | null = null;

  constructor(private readonly name: string) {}

  get value(): T {
    if (this.cell === null) throw new Error(`${this.name} was read before it was set.`);
    return this.cell.value;
  }

  set value(value: T) {
    if (this.cell !== null) throw new Error(`${this.name} is already set and cannot be replaced.`);
    this.cell = { value };
  }
}

/** A field that is assigned exactly once; a second assignment or an early read is a programming error. */
export class AssignOnce<T> {
  private assigned = false;
  private current: T | undefined;

  constructor(private readonly name: string) {}

  set(value: T): void {
    if (this.assigned) throw new Error(`${this.name} is assigned twice.`);
    this.assigned = true;
    this.current = value;
  }

  get value(): T {
    if (!this.assigned) throw new Error(`${this.name} is read before it is assigned.`);
    return this.current as T;
  }
}

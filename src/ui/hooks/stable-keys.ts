/** React keys for objects that keep their identity while they move about a list. */
export class StableKeys<T extends object> {
  private readonly keys = new WeakMap<T, number>();
  private next = 0;

  of(item: T): number {
    let key = this.keys.get(item);
    if (key === undefined) {
      key = this.next++;
      this.keys.set(item, key);
    }
    return key;
  }
}

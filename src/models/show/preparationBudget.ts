// Which sets keep their sound prepared: at most `max` of them beside the current one, the least
// recently used given up first when another comes in.

export class PreparationBudget<K> {
  /** Least recently used first. */
  private readonly order: K[] = [];

  constructor(private max: number) {}

  get limit(): number {
    return this.max;
  }

  /** The prepared keys, least recently used first. */
  keys(): readonly K[] {
    return this.order;
  }

  has(key: K): boolean {
    return this.order.includes(key);
  }

  /**
   * Marks `key` as used just now (taking it in when it was not); returns the keys that no longer
   * fit, least recently used first, which the caller frees.
   */
  use(key: K): K[] {
    this.drop(key);
    this.order.push(key);
    return this.trim();
  }

  /** Lets `key` go without freeing anything else. */
  drop(key: K): void {
    const at = this.order.indexOf(key);
    if (at >= 0) this.order.splice(at, 1);
  }

  /** A new limit; returns what no longer fits. */
  setLimit(max: number): K[] {
    this.max = Math.max(0, Math.floor(max));
    return this.trim();
  }

  private trim(): K[] {
    const over = Math.max(0, this.order.length - this.max);
    return this.order.splice(0, over);
  }
}

/**
 * The sets worth preparing while `current` plays, most wanted first: the next one in the
 * library's order, the one before, then the favourite. Each once, never the current one.
 */
export function setsToPrepare<K>(order: readonly K[], current: K | null, favorite: K | null): K[] {
  const at = current === null ? -1 : order.indexOf(current);
  const wanted: K[] = [];
  const add = (key: K | undefined | null) => {
    if (key === undefined || key === null || key === current || wanted.includes(key)) return;
    if (!order.includes(key)) return;
    wanted.push(key);
  };
  if (at >= 0) {
    add(order[at + 1]);
    add(order[at - 1]);
  } else {
    add(order[0]);
  }
  add(favorite);
  return wanted;
}

/**
 * A cache of prepared statements keyed by SQL text. The object layer issues a bounded set of
 * statement shapes, so nearly every call hits the cache; the bound only protects against an
 * unusual mix of queries, by dropping the oldest statements first. (A hit does no
 * bookkeeping: it is on the path of every single insert.)
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (statement: S) => void = () => undefined,
    private readonly capacity = 256,
  ) {}

  get(sql: string): S {
    const entries = this.entries;
    let statement = entries.get(sql);
    if (statement !== undefined) return statement;
    statement = this.prepare(sql);
    entries.set(sql, statement);
    if (entries.size > this.capacity) {
      const [oldestSql, oldest] = entries.entries().next().value as [string, S];
      entries.delete(oldestSql);
      this.dispose(oldest);
    }
    return statement;
  }

  get size(): number {
    return this.entries.size;
  }

  clear(): void {
    for (const statement of this.entries.values()) this.dispose(statement);
    this.entries.clear();
  }
}

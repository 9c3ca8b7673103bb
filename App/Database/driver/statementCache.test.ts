/*
 * Drives the cache with a fake prepare that logs each text and returns a fresh object, so a hit
 * shows as the same object and an unchanged log.
 */
import { StatementCache } from './statementCache';

describe('StatementCache', () => {
  const make = (capacity: number) => {
    const prepared: string[] = [];
    const disposed: string[] = [];
    const cache = new StatementCache(
      (sql) => {
        prepared.push(sql);
        return { sql };
      },
      (statement) => disposed.push(statement.sql),
      capacity,
    );
    return { cache, prepared, disposed };
  };

  test('prepares each text once and hands back the same statement', () => {
    const { cache, prepared } = make(4);
    const first = cache.get('SELECT 1');
    expect(cache.get('SELECT 1')).toBe(first);
    cache.get('SELECT 2');
    expect(prepared).toEqual(['SELECT 1', 'SELECT 2']);
  });

  test('drops the oldest statement beyond its capacity, and everything on clear', () => {
    const { cache, prepared, disposed } = make(2);
    // With room for two, 'c' pushes out 'a'; asking for 'a' again prepares it anew and pushes out
    // 'b', which leaves 'c' and 'a' for the clear below.
    for (const sql of ['a', 'b', 'c', 'a']) cache.get(sql);
    expect(disposed).toEqual(['a', 'b']);
    expect(prepared).toEqual(['a', 'b', 'c', 'a']);
    expect(cache.size).toBe(2);
    cache.clear();
    expect(disposed).toEqual(['a', 'b', 'c', 'a']);
    expect(cache.size).toBe(0);
  });
});

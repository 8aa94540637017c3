/*
 * Checks that a connection wrapped by the statement cache behaves like the bare better-sqlite3
 * one. Both share one in-memory database, so a query run on each can be compared row by row, and a
 * row written through one must be removed before the other repeats the insert.
 */
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { withStatementCache } from './statement-cache.ts';

const connection = new SQLite(':memory:');
connection.exec(`
  create table pieces (id integer primary key, name text, price integer, photo blob, note text);
  insert into pieces values (1, '卫衣', 12900, x'00ff10', null), (2, '', -5, null, '😀'), (3, 'K00012', 9007199254740991, x'', 'a' || char(0) || 'b');
`);
const cached = withStatementCache(connection, { writes: true });
afterAll(() => connection.close());

describe('rows read through the statement cache', () => {
  it.each([
    ['every column', 'select * from pieces order by id'],
    ['expressions and a name used twice, the later winning', 'select id, name, price * 2 as id, length(note) as size from pieces order by id desc'],
    ['no rows', 'select * from pieces where id > 9'],
    ['a row written and returned', "insert into pieces (name, price) values ('新款', 1) returning *"],
  ])('are the rows better-sqlite3 gives: %s', (_name, sql) => {
    const expected = connection.prepare(sql).all();
    // The bare insert has already stored row 4; deleting it lets the cached insert get id 4 again,
    // as SQLite gives the largest id plus one.
    if (sql.startsWith('insert')) connection.exec('delete from pieces where id > 3');
    const statement = cached.prepare(sql);
    expect(statement.all([])).toEqual(expected);
    if (sql.startsWith('insert')) connection.exec('delete from pieces where id > 3');
    else expect([...statement.iterate([])]).toEqual(expected);
  });

  it('runs writes as before and keeps `begin` waiting for the write lock', () => {
    expect(cached.prepare("update pieces set note = 'x' where id = 1").run([])).toMatchObject({ changes: 1 });
    // `begin` returns no rows, so the cache hands back better-sqlite3's own statement, whose
    // `source` shows the SQL really prepared.
    expect((cached.prepare('begin') as unknown as SQLite.Statement).source).toBe('begin immediate');
    expect((withStatementCache(connection, { writes: false }).prepare('begin') as unknown as SQLite.Statement).source).toBe('begin');
  });
});

import { describe, expect, it } from 'vitest';
import { MemorySqlDriver } from './memory-sql-driver.ts';
import { SqlError } from './sql-driver.ts';

const values = "SELECT 7 AS n, 2.5 AS r, 'text' AS t, x'00ff' AS b, NULL AS z";

describe('SqlResult', () => {
  it.each([
    [
      'a row of every kind of value',
      values,
      ['n', 'r', 't', 'b', 'z'],
      [[7, 2.5, 'text', new Uint8Array([0, 255]), null]],
    ],
    [
      'texts of any script, and the texts around them in their places',
      "SELECT 'a' AS a, 'Zoë 🙂 日本' AS b, '' AS c, 'z' AS d, CAST(x'0041' AS TEXT) AS e",
      ['a', 'b', 'c', 'd', 'e'],
      [['a', 'Zoë 🙂 日本', '', 'z', '\0A']],
    ],
    [
      'bytes of a text that are no UTF-8, as a replacement character, the texts after them whole',
      "SELECT CAST(x'ff61' AS TEXT) AS bad, 'after' AS good",
      ['bad', 'good'],
      [['\ufffda', 'after']],
    ],
    [
      'integers beyond 2^53 exactly, and negative ones',
      'SELECT 9007199254740993 AS big, -42 AS negative',
      ['big', 'negative'],
      [[9007199254740993n, -42]],
    ],
    [
      'rows in their order, each value in its column',
      "SELECT 1 AS id, 'a' AS name UNION ALL SELECT 2, 'b' UNION ALL SELECT 3, NULL",
      ['id', 'name'],
      [
        [1, 'a'],
        [2, 'b'],
        [3, null],
      ],
    ],
    ['no row, with its columns', 'SELECT 1 AS one WHERE 0', ['one'], []],
    ['a statement without columns', 'CREATE TABLE t (a)', [], []],
  ])('reads %s where the values lie', async (_name, sql, columns, rows) => {
    const result = await (await new MemorySqlDriver().open('/r.db')).execute({ sql });
    expect(result.columns).toEqual(columns);
    expect(result.rowCount).toBe(rows.length);
    expect(rows.map((_row, r) => columns.map((name) => result.value(r, name)))).toEqual(rows);
    expect(result.rows).toEqual(
      rows.map((row) => Object.fromEntries(columns.map((name, i) => [name, row[i]]))),
    );
  });

  it('fails on a column the result does not have, naming it', async () => {
    const result = await (await new MemorySqlDriver().open('/r.db')).execute({ sql: values });
    expect(() => result.value(0, 'missing')).toThrow(new SqlError('The row has no column missing'));
  });

  it('counts the changes of a statement that returns rows', async () => {
    const connection = await new MemorySqlDriver().open('/r.db');
    await connection.execute({ sql: 'CREATE TABLE t (a)' });
    const result = await connection.execute({
      sql: 'INSERT INTO t (a) VALUES (?), (?) RETURNING a',
      params: ['x', 'y'],
    });
    expect([result.changes, result.rows]).toEqual([2, [{ a: 'x' }, { a: 'y' }]]);
  });
});

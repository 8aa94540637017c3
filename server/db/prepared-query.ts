// Queries built and compiled once and then run with new values each time. Kysely builds and compiles
// every query afresh, which for the small indexed reads that every request makes costs more than
// running them does on SQLite. Other dialects build each query as usual: there a plugin rewrites the
// values as the query is compiled, and a read costs a round trip beside which building it is nothing.
import { SqliteAdapter, type CompiledQuery, type Kysely } from 'kysely';

/** Stands for the i-th value while the query is compiled; no value a caller passes looks like one. */
const placeholder = (index: number) => `\u{10FFFF}prepared-value-${index}\u{10FFFF}`;

interface Runnable<Row> {
  compile(): CompiledQuery<Row>;
  execute(): Promise<Row[]>;
}

/**
 * `build` must hand each of its values to the query as it is, as the value of a comparison: on SQLite
 * it is called once, with stand-ins, and the query it returns is run with the values in their place.
 */
export function preparedQuery<Values extends (string | number)[], Row>(
  db: Kysely<any>,
  build: (...values: Values) => Runnable<Row>,
): (...values: Values) => Promise<Row[]> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return (...values) => build(...values).execute();
  let compiled: CompiledQuery<Row> | undefined;
  const positions = new Map(Array.from({ length: build.length }, (_, index) => [placeholder(index), index]));
  return async (...values) => {
    compiled ??= build(...([...positions.keys()] as Values)).compile();
    const parameters = compiled.parameters.map((parameter) => {
      const position = typeof parameter === 'string' ? positions.get(parameter) : undefined;
      return position === undefined ? parameter : values[position];
    });
    return (await db.executeQuery<Row>({ ...compiled, parameters })).rows;
  };
}

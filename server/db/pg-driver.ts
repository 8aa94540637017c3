// The PostgreSQL driver, set to hand out counts and sums as numbers: they come back as int8, which
// the driver would give as text, and every figure we store or add up stays far below 2^53.
import pg from 'pg';

pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

export default pg;

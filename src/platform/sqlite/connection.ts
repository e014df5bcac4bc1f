import { unpackRows } from './packed_rows.ts';
import type {
  QueryOptions,
  Row,
  SqliteConnection,
  SqliteExecutor,
  SqlValue,
  WhereClause,
} from './sqlite_connection.ts';
import type { RunOptions, StatementResult, StatementRunner } from './statement_runner.ts';

type Run = (
  sql: string,
  args: readonly SqlValue[],
  options?: RunOptions,
) => Promise<StatementResult>;

/** Builds the table operations out of single statements on a runner. */
class Executor implements SqliteExecutor {
  constructor(private readonly run: Run) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.run(sql, args);
  }

  async insert(table: string, values: Readonly<Record<string, SqlValue>>): Promise<number> {
    const columns = Object.keys(values).map(identifier);
    const sql =
      columns.length === 0
        ? `INSERT INTO ${identifier(table)} DEFAULT VALUES`
        : `INSERT INTO ${identifier(table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    return (await this.run(sql, Object.values(values), { insertRowId: true })).lastInsertRowId;
  }

  async update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    { where, whereArgs = [] }: WhereClause,
  ): Promise<number> {
    const assignments = Object.keys(values).map((column) => `${identifier(column)} = ?`);
    if (assignments.length === 0) throw new Error(`Nothing to update in ${table}`);
    const sql = `UPDATE ${identifier(table)} SET ${assignments.join(', ')} WHERE ${where}`;
    return (await this.run(sql, [...Object.values(values), ...whereArgs])).changes;
  }

  async delete(table: string, { where, whereArgs = [] }: WhereClause): Promise<number> {
    return (await this.run(`DELETE FROM ${identifier(table)} WHERE ${where}`, whereArgs)).changes;
  }

  async query(
    table: string,
    { columns, where, whereArgs = [], orderBy, limit }: QueryOptions,
  ): Promise<Row[]> {
    const condition = where === undefined ? '' : ` WHERE ${where}`;
    const order = orderBy === undefined ? '' : ` ORDER BY ${orderBy}`;
    if (limit !== undefined && !(Number.isSafeInteger(limit) && limit >= 0)) {
      throw new RangeError(`A row limit must be a whole number, got ${limit}`);
    }
    const bounded = limit === undefined ? '' : ' LIMIT ?';
    const sql = `SELECT ${columns.map(identifier).join(', ')} FROM ${identifier(table)}${condition}${order}${bounded}`;
    const args = limit === undefined ? whereArgs : [...whereArgs, limit];
    const result = await this.run(sql, args, { packColumns: columns });
    return result.packedRows === undefined ? result.rows : unpackRows(result.packedRows, columns);
  }

  async rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.run(sql, args)).rows;
  }
}

/**
 * A connection over one runner. Every operation takes the connection's turn, so statements run one
 * at a time and a transaction keeps the connection to itself until it ends.
 */
export class Connection extends Executor implements SqliteConnection {
  private turn: Promise<unknown> = Promise.resolve();

  constructor(
    readonly path: string,
    private readonly runner: StatementRunner,
  ) {
    super((sql, args, options) => this.exclusively(() => runner.run(sql, args, options)));
  }

  transaction<T>(action: (txn: SqliteExecutor) => Promise<T>): Promise<T> {
    return this.exclusively(async () => {
      // The transaction begins with the action's first statement, in the same step.
      let begun = false;
      const run: Run = (sql, args, options) => {
        const beginTransaction = !begun;
        begun = true;
        return this.runner.run(sql, args, { ...options, beginTransaction });
      };
      let value: T;
      try {
        value = await action(new Executor(run));
      } catch (error) {
        if (begun) {
          await this.runner.run('ROLLBACK', []).catch(() => {
            // SQLite may have rolled back already, or never begun; the action's error matters.
          });
        }
        throw error;
      }
      if (begun) await this.runner.run('COMMIT', []);
      return value;
    });
  }

  /** Runs `work` once everything asked for earlier on this connection has finished. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    const result = this.turn.then(work);
    this.turn = result.catch(() => undefined);
    return result;
  }
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

function identifier(name: string): string {
  if (!IDENTIFIER.test(name))
    throw new Error(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

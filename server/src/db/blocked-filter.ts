/**
 * How a reader's blocks filter the lists of other features inside their own statements: a
 * condition on the column that names a rider, with the reader's id as its one parameter,
 * checked on each row by one lookup in the blocks' primary key. However many riders a reader
 * has blocked, the statement keeps its plan and its parameter count. The blocks feature
 * writes the condition (it names the blocks table); the repositories whose lists it filters
 * are handed it when they are made (see repositories.ts).
 */
import type { SqlValue } from './database';

/** A condition of a statement with its parameters, in the order of its placeholders. */
export interface SqlCondition {
  /** to follow WHERE or AND; '' when there is nothing to check */
  sql: string;
  params: SqlValue[];
}

/**
 * Leaves out the rows whose `column` names a rider the reader has blocked; rows with NULL
 * there are kept, and for a visitor (null) nothing is left out.
 */
export type BlockedFilter = (column: string, readerId: number | null) => SqlCondition;

/**
 * Leaves out the rows whose `column` names a rider whom the rider in `blockerColumn` of the
 * same row has blocked: the replies to a post that its author blocked, whoever reads them.
 */
export type BlockedByColumnFilter = (column: string, blockerColumn: string) => SqlCondition;

/** The condition after `joiner`, with a space before both; nothing for an empty one. */
export function joinedCondition(condition: SqlCondition, joiner: 'WHERE' | 'AND'): string {
  return condition.sql === '' ? '' : ` ${joiner} ${condition.sql}`;
}

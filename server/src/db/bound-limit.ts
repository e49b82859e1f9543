/**
 * `LIMIT` with a bound row count. SQLite's planner reads the value of a bare placeholder there, and a
 * statement whose plan read a bound value compiles again each time that value is bound: a page of ids
 * cost several times the query itself. An expression of the placeholder it leaves alone.
 */
export const boundLimit = (param: string): string => `LIMIT (${param} + 0)`;

/*
 * Describes the rows of the dict table for Kysely queries.
 */
import type { Generated } from 'kysely';

export interface DictTable {
  id: Generated<number>;
  dict_type: string;
  dict_name: string;
  dict_value: string;
  sort: number;
}

export interface CommonTables {
  dict: DictTable;
}

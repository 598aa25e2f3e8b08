export interface RankTables {}

import type { SeedContext } from './util.ts';

export async function seedRank(_ctx: SeedContext): Promise<void> {}

import type { SeedContext } from './util.ts';

export async function seedNews(_ctx: SeedContext): Promise<void> {}

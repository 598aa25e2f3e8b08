import type { SeedContext } from './util.ts';

export async function seedNotice(_ctx: SeedContext): Promise<void> {}

import type { SeedContext } from './util.ts';

export async function seedMeeting(_ctx: SeedContext): Promise<void> {}

import { ABOUT_US_ID, PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from '@cy/contract/constants';
import { z } from 'zod';
import { loadSeedData, prose } from './data.ts';
import { para } from './newsText.ts';
import { type SeedContext, ago, makeCover } from './util.ts';

/** One block of the app's own texts: a centred line, a heading, a paragraph or a picture. */
const Block = z.union([
  z.strictObject({ centre: prose }),
  z.strictObject({ heading: prose }),
  z.strictObject({ p: prose }),
  z.strictObject({ picture: z.string().startsWith('/uploadImgs/seed/'), alt: prose }),
]);
const Texts = z.strictObject({
  aboutUs: z.array(Block).min(1),
  userAgreement: z.array(Block).min(1),
  privacyPolicy: z.array(Block).min(1),
});

// Centred lines use the align attribute: the app puts its own style attribute first on every paragraph.
function blocksHtml(blocks: Array<z.output<typeof Block>>): string {
  return blocks
    .map((b) =>
      'centre' in b
        ? `<p align="center">${b.centre}</p>`
        : 'heading' in b
          ? `<p><strong>${b.heading}</strong></p>`
          : 'p' in b
            ? para(b.p)
            : `<p><img src="${b.picture}" alt="${b.alt}"></p>`,
    )
    .join('\n');
}

/** The app's own texts under their fixed ids (about us, the user agreement, the privacy policy), with the picture they show. */
export async function seedOwnTexts(ctx: SeedContext): Promise<void> {
  const texts = loadSeedData('texts.json', Texts);
  makeCover(ctx, 'about-platform', { title: '澄屿消防智慧党建', width: 720, height: 360, variant: 0 });
  const ownText = {
    cate_id: 0,
    fb_dept_name: '澄屿市消防救援支队政治部',
    show_time: ago(ctx, 420),
    created_at: ago(ctx, 420),
    read_num: 0,
  };
  await ctx.db
    .insertInto('news')
    .values([
      { ...ownText, news_id: ABOUT_US_ID, news_title: '关于我们', content: blocksHtml(texts.aboutUs) },
      { ...ownText, news_id: USER_AGREEMENT_ID, news_title: '用户协议', content: blocksHtml(texts.userAgreement) },
      { ...ownText, news_id: PRIVACY_POLICY_ID, news_title: '隐私政策', content: blocksHtml(texts.privacyPolicy) },
    ])
    .execute();
}

/*
 * Covers what the app asks for at launch: whether a newer release exists, the download of release
 * packages, and whether today is the member's political birthday. The packages are served as
 * static files from a folder under the media directory, prepared when the routes are registered.
 */
import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import { RELEASE_KINDS, launch } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { isPoliticalBirthday, readJoiningDate } from '../launch/birthday.ts';
import { refuse } from '../envelope.ts';
import { compareVersions, releasesDir } from '../launch/release.ts';
import { route } from '../route.ts';

export default function launchRoutes(app: FastifyInstance) {
  const { db } = app;

  const dir = releasesDir(app.settings.mediaDir);
  // Made before the static plugin is given it as root; recursive also means an existing folder is
  // no error.
  fs.mkdirSync(dir, { recursive: true });
  void app.register(fastifyStatic, {
    root: dir,
    prefix: '/releases/',
    decorateReply: false,
    // a package is never to be run by a browser as a page
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Disposition', 'attachment');
    },
  });

  // each kind is offered its own releases only; a kind the service does not know is Android's
  route(app, launch.version_update, async ({ type, version }, ctx) => {
    const kind = type === RELEASE_KINDS.ios || type === RELEASE_KINDS.web ? type : RELEASE_KINDS.android;
    const rows = await db.selectFrom('app_version').select(['id', 'version', 'note', 'package_url']).where('type', '=', kind).execute();
    let latest: (typeof rows)[number] | undefined;
    for (const r of rows) {
      // With nothing chosen yet, c is 1 and the first row is taken. Of two rows with equal
      // versions and ids 5 and 7, 7 wins in whichever order they arrive.
      const c = latest ? compareVersions(r.version, latest.version) : 1;
      if (c > 0 || (c === 0 && latest && r.id > latest.id)) latest = r;
    }
    // A client that sends no version is compared as an empty string.
    if (!latest || compareVersions(latest.version, version ?? '') <= 0) refuse('当前已是最新版本');
    return ctx.ok({ obj: { version: latest.version, note: latest.note, path: latest.package_url } }, '发现新版本');
  });

  route(app, launch.party_birthday_info, async (_p, ctx) => {
    const m = ctx.member;
    // Without a readable joining date, statusCode is 0 and the date parts are empty strings.
    const joined = readJoiningDate(m.entry_party_time);
    return ctx.ok({
      statusCode: joined && isPoliticalBirthday(joined, new Date()) ? 1 : 0,
      res: {
        userImg: m.avatar,
        userName: m.user_name,
        year: joined?.year ?? '',
        month: joined?.month ?? '',
        day: joined?.day ?? '',
      },
    });
  });
}

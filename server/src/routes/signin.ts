/*
 * Signs the calling member in from a scanned code, handing signInByCode the key derived from the
 * settings, with a perMinute limit of 60.
 */
import { signin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { route } from '../route.ts';
import { signinKeyOf } from '../signin/code.ts';
import { signInByCode } from '../signin/rules.ts';

export default function signinRoutes(app: FastifyInstance) {
  route(
    app,
    signin.scan,
    async ({ code }, ctx) => ctx.ok({ obj: await signInByCode(app.db, signinKeyOf(app.settings), ctx.member, code) }, '签到成功'),
    { perMinute: 60 },
  );
}

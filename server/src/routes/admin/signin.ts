/*
 * Shows, opens and closes the sign-in of a meeting from the console. Each route works out the
 * secretary's reach and fetches the meeting through it before doing anything else, then answers
 * with `signinState` read after any change, so the console gets the same form from all three.
 */
import { adminSignin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { audit } from '../../audit.ts';
import { route } from '../../route.ts';
import { signinKeyOf } from '../../signin/code.ts';
import { closeSignin, openSignin, signinState } from '../../signin/rules.ts';
import { reachOf } from '../../dept/reach.ts';
import { meetingInReach } from '../../meeting/inReach.ts';

export default function adminSigninRoutes(app: FastifyInstance) {
  const { db } = app;
  // Worked out at each use rather than once when the routes are registered.
  const key = () => signinKeyOf(app.settings);

  route(app, adminSignin.signin_state, async ({ meeting_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const m = await meetingInReach(db, reach, meeting_id);
    return ctx.ok({ res: await signinState(db, key(), meeting_id, reach.name(m.dept_id)) });
  });

  route(app, adminSignin.signin_open, async ({ meeting_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const m = await meetingInReach(db, reach, meeting_id);
    const round = await openSignin(db, m, ctx.member);
    await audit(db, ctx.member, 'meeting.signin_open', { type: 'meeting', id: meeting_id }, null, { round });
    return ctx.ok({ res: await signinState(db, key(), meeting_id, reach.name(m.dept_id)) }, '签到已开始');
  });

  route(app, adminSignin.signin_close, async ({ meeting_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const m = await meetingInReach(db, reach, meeting_id);
    // An audit entry is written only if `closeSignin` reports that it closed something; the answer
    // is the same either way.
    if (await closeSignin(db, meeting_id))
      await audit(db, ctx.member, 'meeting.signin_close', { type: 'meeting', id: meeting_id }, null, null);
    return ctx.ok({ res: await signinState(db, key(), meeting_id, reach.name(m.dept_id)) }, '签到已结束');
  });
}

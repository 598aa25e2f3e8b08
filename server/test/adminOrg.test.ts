/*
 * Exercises the organisation tree and the two sheet imports as a brigade account and as a branch
 * secretary. An import can run dry, which reports faults and previews the good rows, or for real,
 * which adds the whole sheet or nothing. The tests share one database that grows as they run, so
 * they compare row counts with a count taken just before instead of with fixed totals. Refusals
 * are checked by message and by the tables staying as they were.
 */
import * as ep from '@cy/contract';
import { BRIGADE_DEPT_ID } from '@cy/contract/constants';
import { describe, expect, it } from 'vitest';
import { NO_PASSWORD } from '../src/credentials.ts';
import { consoleToken, deptIdOf, outboxCode, post, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;
const brigade = await consoleToken(app, '13800000009'); // acts for the whole brigade
const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部

const OFFICE = '澄屿市消防救援支队机关党委';
const OFFICE_BRANCH = '机关第一党支部';
const DONGGANG = '东港区消防救援大队党委';
const STATION = '东港特勤站党支部';

/**
 * `Number` turns the count into a plain number whatever numeric form the driver returns, since
 * `toBe` would not accept a bigint or a string as equal.
 */
const count = async (table: 'member' | 'dept') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** A member sheet row with every cell filled well; `over` replaces some. */
const memberRow = (line: number, over: Partial<Record<string, string>> = {}) => ({
  line,
  name: `导入党员${line}`,
  tel: `139${String(10_000_000 + line).slice(-8)}`,
  dept: OFFICE_BRANCH,
  role: '党员',
  joined: '2018-07-01',
  sex: '男',
  post: '科员',
  birthday: '1990-05-01',
  ...over,
});

/**
 * Posts the rows as a JSON array straight to the endpoint's path. `dry` goes out as 1 or 0: with 1
 * nothing is stored and the reply holds the faults and the preview, with 0 the sheet is added if
 * it has no faults.
 */
const importMembers = (token: string, rows: object[], dry: boolean) =>
  app.inject({ method: 'POST', url: ep.adminOrg.member_import.path, payload: { token, rows, dry: dry ? 1 : 0 } }).then((r) => r.json());
/**
 * The same for organisations, always with the brigade account, as a branch secretary may not
 * change the tree.
 */
const importOrgs = (rows: object[], dry: boolean) =>
  app
    .inject({ method: 'POST', url: ep.adminOrg.org_import.path, payload: { token: brigade, rows, dry: dry ? 1 : 0 } })
    .then((r) => r.json());

describe('the organisation tree', () => {
  it('is the whole brigade to edit for a brigade account, and her part to read for a branch secretary', async () => {
    const whole = await post(app, ep.adminOrg.org_list, { token: brigade });
    expect(whole.editable).toBe(1);
    expect(whole.res).toHaveLength(await count('dept'));
    const office = whole.res.find((d: { dept_name: string }) => d.dept_name === OFFICE);
    // parentless organisations stand beneath the brigade-wide one
    expect(office).toMatchObject({ parent_id: BRIGADE_DEPT_ID, category: 6, category_name: '机关党委', children: 2 });
    // A nested array in `toMatchObject` has to match in length too, so this also proves that the
    // secretary sees one organisation and no more.
    const own = await post(app, ep.adminOrg.org_list, { token: secretary });
    expect(own).toMatchObject({ editable: 0, res: [{ dept_name: OFFICE_BRANCH, category_name: '机关党支部' }] });
    expect(own.res[0].members).toBeGreaterThan(0);
  });

  it('adds and edits an organisation, its position under the swapped names, each change audited', async () => {
    const parent = await deptIdOf(app, DONGGANG);
    // `lng` takes the latitude and `lat` the longitude throughout this interface: 24.51 goes under
    // `lng` and 118.2 under `lat`. The sheet import further down fills them the same way from its
    // own columns.
    const added = await post(app, ep.adminOrg.org_save, {
      token: brigade,
      dept_name: '新港消防站党支部',
      category: 5,
      parent_id: parent,
      address: '澄屿市东港区新港路1号',
      lng: 24.51,
      lat: 118.2,
    });
    expect(added).toMatchObject({ code: 1, res: { parent_id: parent, category: 5, lng: 24.51, lat: 118.2 } });
    const id = added.res.dept_id;
    // Two fields are left out and behave differently. The address is kept as it was, but the
    // missing parent moves the organisation up to stand directly beneath the brigade.
    const edited = await post(app, ep.adminOrg.org_save, { token: brigade, dept_id: id, dept_name: '新港特勤站党支部', category: 5 });
    // no parent given: directly beneath the brigade, which the table keeps as none
    expect(edited.res).toMatchObject({ dept_name: '新港特勤站党支部', parent_id: BRIGADE_DEPT_ID, address: '澄屿市东港区新港路1号' });
    expect((await db.selectFrom('dept').select('parent_id').where('dept_id', '=', id).executeTakeFirstOrThrow()).parent_id).toBeNull();
    const log = await db
      .selectFrom('audit_log')
      .select('action')
      .where('target_type', '=', 'dept')
      .where('target_id', '=', String(id))
      .execute();
    expect(log.map((l) => l.action)).toEqual(['org.add', 'org.edit']);
    // The removal goes through because the organisation has no children, members or records; its
    // own audit entries do not count as use.
    expect((await post(app, ep.adminOrg.org_delete, { token: brigade, dept_id: id })).code).toBe(1);
    expect(await db.selectFrom('dept').select('dept_id').where('dept_id', '=', id).executeTakeFirst()).toBeUndefined();
  });

  it('refuses circles, misplaced categories, a taken name, a branch secretary, and removing what is still in use', async () => {
    const [donggang, station, office, branch] = await Promise.all([DONGGANG, STATION, OFFICE, OFFICE_BRANCH].map((n) => deptIdOf(app, n)));
    // an organisation with neither members nor children, but a record of its own
    const { dept_id: empty } = await db
      .insertInto('dept')
      .values({ dept_name: '记录站党支部', dept_type: 8, parent_id: donggang, address: '', lng: 0, lat: 0, phone: '', intro: '', sort: 0 })
      .returning('dept_id')
      .executeTakeFirstOrThrow();
    // This single row is what keeps the new organisation from being deleted. Without it the last
    // case below would succeed.
    await db
      .insertInto('key_work')
      .values({ dept_id: empty, work_name: '实战化训练', score: 1, created_at: '2026-01-05 09:00:00' })
      .execute();
    // Each case holds a label, the endpoint, the body and the expected message. The first two
    // cover the long and the short circle: a committee placed beneath its own station, and a
    // station placed beneath itself. The three deletions near the end meet a different obstacle
    // each: children, members, then records.
    const cases: Array<[string, typeof ep.adminOrg.org_save | typeof ep.adminOrg.org_delete, Record<string, string | number>, string]> = [
      [
        'under its own station',
        ep.adminOrg.org_save,
        { dept_id: donggang, dept_name: DONGGANG, category: 2, parent_id: station },
        '上级组织不能是该组织自身或其下级组织',
      ],
      [
        'under itself',
        ep.adminOrg.org_save,
        { dept_id: station, dept_name: STATION, category: 5, parent_id: station },
        '上级组织不能是该组织自身或其下级组织',
      ],
      [
        'office committee below another',
        ep.adminOrg.org_save,
        { dept_id: office, dept_name: OFFICE, category: 6, parent_id: donggang },
        '机关党委须直属支队党委',
      ],
      [
        'office branch beneath the brigade',
        ep.adminOrg.org_save,
        { dept_name: '机关第九党支部', category: 3 },
        '机关党支部须隶属于机关党委，不能直属支队党委',
      ],
      ['a second brigade-wide committee', ep.adminOrg.org_save, { dept_name: '另一个支队党委', category: 1 }, '组织类型不正确'],
      ['a taken name', ep.adminOrg.org_save, { dept_name: STATION, category: 5, parent_id: donggang }, '该组织名称已存在'],
      [
        'the brigade moved',
        ep.adminOrg.org_save,
        { dept_id: BRIGADE_DEPT_ID, dept_name: '支队党委', category: 2 },
        '支队党委的类型和上级组织不能修改',
      ],
      ['deleting the brigade', ep.adminOrg.org_delete, { dept_id: BRIGADE_DEPT_ID }, '支队党委不能删除'],
      ['deleting with children', ep.adminOrg.org_delete, { dept_id: donggang }, '该组织下还有下级组织，不能删除'],
      ['deleting with members', ep.adminOrg.org_delete, { dept_id: branch }, '该组织还有党员，不能删除'],
      ['deleting with records', ep.adminOrg.org_delete, { dept_id: empty }, '该组织已有组织生活、党费、通知等记录，不能删除'],
    ];
    // A copy of the whole table, compared again at the end, shows that no refused call changed a
    // name, a parent or anything else on its way to the refusal.
    const before = await db.selectFrom('dept').selectAll().orderBy('dept_id').execute();
    // The label is put into both the received and the expected object, so a failure shows which
    // case it was.
    for (const [what, endpoint, params, msg] of cases)
      expect({ what, ...(await post(app, endpoint, { token: brigade, ...params })) }).toMatchObject({ what, code: 0, msg });
    // One body serves all three endpoints here, so just the code is checked; the wording is
    // checked once, on the save that follows.
    for (const endpoint of [ep.adminOrg.org_save, ep.adminOrg.org_delete, ep.adminOrg.org_import])
      expect((await post(app, endpoint, { token: secretary, dept_id: branch, dept_name: OFFICE_BRANCH, category: 3, rows: '' })).code).toBe(
        0,
      );
    expect(
      (await post(app, ep.adminOrg.org_save, { token: secretary, dept_id: branch, dept_name: 'x', category: 3, parent_id: office })).msg,
    ).toBe('只有全支队的管理账号可以修改组织架构');
    expect(await db.selectFrom('dept').selectAll().orderBy('dept_id').execute()).toEqual(before);
  });
});

describe('the organisation sheet', () => {
  // Cells are strings, as read from a sheet, and the optional ones default to blank. `line` is the
  // row's number in the sheet, which the faults quote back.
  const row = (line: number, name: string, parent: string, type: string, more: Partial<Record<string, string>> = {}) => ({
    line,
    name,
    parent,
    type,
    address: '',
    latitude: '',
    longitude: '',
    phone: '',
    ...more,
  });

  it('names every faulty row with its reason, circles and rows beneath a faulty one included, and adds nothing', async () => {
    const rows = [
      row(2, '', '', '大队党委'),
      row(3, '湖里区消防救援大队党委', '', '大队党委'),
      row(4, '湖里消防站党支部', '湖里区消防救援大队党委', '消防站'),
      row(5, STATION, DONGGANG, '消防站党支部'),
      row(6, '甲站党支部', '乙站党支部', '消防站党支部'),
      row(7, '乙站党支部', '甲站党支部', '消防站党支部'),
      row(8, '丙站党支部', '无此大队党委', '消防站党支部'),
      row(9, '丁站党支部', '湖里区消防救援大队党委', '消防站党支部', { latitude: '118.1' }),
      row(10, '湖里区消防救援大队党委', '', '大队党委'),
      row(11, '湖里机关党委', '湖里区消防救援大队党委', '机关党委'),
      row(12, '戊站党支部', '丁站党支部', '消防站党支部'),
    ];
    const before = await count('dept');
    const r = await importOrgs(rows, true);
    expect(r.faults).toEqual([
      { line: 2, reason: '请填写组织名称' },
      { line: 4, reason: '组织类型须为机关党委、机关党支部、大队党委、大队部党支部、消防站党支部' },
      { line: 5, reason: `组织“${STATION}”已存在` },
      { line: 6, reason: '上级组织形成循环' },
      { line: 7, reason: '上级组织形成循环' },
      { line: 8, reason: '找不到上级组织“无此大队党委”' },
      { line: 9, reason: '纬度须为-90至90之间的数字' },
      { line: 10, reason: '组织名称与第3行重复' },
      { line: 11, reason: '机关党委须直属支队党委' },
      { line: 12, reason: '上级组织“丁站党支部”（第9行）有误' },
    ]);
    expect(r.res.map((o: { line: number }) => o.line)).toEqual([3]);
    expect((await importOrgs(rows, false)).msg).toBe('有10行有误，未导入：第2行:请填写组织名称');
    expect(await count('dept')).toBe(before);
  });

  it('adds a whole sheet, parents written after their children included, and members can then join them', async () => {
    const r = await importOrgs(
      [
        row(2, '集美站党支部', '集美区消防救援大队党委', '消防站党支部', { latitude: '24.57', longitude: '118.1', address: '集美大道1号' }),
        row(3, '集美区消防救援大队党委', '澄屿市消防救援支队党委', '大队党委'),
        row(4, '机关第三党支部', OFFICE, '机关党支部'),
      ],
      false,
    );
    expect(r).toMatchObject({ code: 1, added: 3, msg: '已导入3个组织' });
    const list = (await post(app, ep.adminOrg.org_list, { token: brigade })).res as Array<Record<string, unknown>>;
    const jimei = list.find((d) => d.dept_name === '集美区消防救援大队党委')!;
    expect(jimei).toMatchObject({ parent_id: BRIGADE_DEPT_ID, category: 2, children: 1 });
    // The sheet's latitude, 24.57, ends up under `lng` and its longitude, 118.1, under `lat`.
    expect(list.find((d) => d.dept_name === '集美站党支部')).toMatchObject({
      parent_id: jimei.dept_id,
      category: 5,
      lng: 24.57,
      lat: 118.1,
    });
    expect(list.find((d) => d.dept_name === '机关第三党支部')).toMatchObject({ category: 3, parent_name: OFFICE });
    // The member row finds its organisation by the name just imported, which shows that the new
    // organisations can be used at once.
    const joined = await importMembers(brigade, [memberRow(2, { dept: '集美站党支部', tel: '13711112222' })], false);
    expect(joined).toMatchObject({ code: 1, added: 1 });
  });
});

describe('the member sheet', () => {
  it('names every faulty row with its reason and adds none of the sheet', async () => {
    const taken = '13800000003';
    const rows = [
      memberRow(2),
      memberRow(3, { name: ' ' }),
      memberRow(4, { tel: '1380000' }),
      memberRow(5, { tel: memberRow(2).tel }),
      memberRow(6, { tel: taken }),
      memberRow(7, { dept: '' }),
      memberRow(8, { dept: '无此支部' }),
      memberRow(9, { dept: STATION }),
      memberRow(10, { role: '书记' }),
      memberRow(11, { joined: '2021-02-30' }),
      memberRow(12, { sex: '未知' }),
      memberRow(13, { birthday: '1990年13月1日' }),
      memberRow(14, { role: '支部书记', joined: '2019/7/1', sex: '女', birthday: '' }),
    ];
    const before = await count('member');
    const r = await importMembers(secretary, rows, true);
    expect(r.faults).toEqual([
      { line: 3, reason: '请填写姓名' },
      { line: 4, reason: '手机号码格式不正确' },
      { line: 5, reason: '手机号码与第2行重复' },
      { line: 6, reason: '该手机号码已被其他党员使用' },
      { line: 7, reason: '请填写所在组织' },
      { line: 8, reason: '找不到组织“无此支部”' },
      { line: 9, reason: `组织“${STATION}”不在您的管理范围内` },
      { line: 10, reason: '角色须为党员、支部书记、党务工作者' },
      { line: 11, reason: '入党日期格式不正确，如 2020-07-01' },
      { line: 12, reason: '性别须为男或女' },
      { line: 13, reason: '出生日期格式不正确，如 1990-05-01' },
    ]);
    // the preview: what the good rows become
    expect(r.res).toEqual([
      {
        line: 2,
        user_name: '导入党员2',
        user_tel: memberRow(2).tel,
        dept_name: OFFICE_BRANCH,
        role_name: '党员',
        entry_party_time: '2018-07-01',
      },
      {
        line: 14,
        user_name: '导入党员14',
        user_tel: memberRow(14).tel,
        dept_name: OFFICE_BRANCH,
        role_name: '支部书记',
        entry_party_time: '2019-07-01',
      },
    ]);
    // Eleven of thirteen rows are at fault, and the two good ones are not added either.
    const real = await importMembers(secretary, rows, false);
    expect(real).toMatchObject({ code: 0, msg: '有11行有误，未导入：第3行:请填写姓名' });
    expect(await count('member')).toBe(before);
  });

  it('adds a brigade of 2,000 in one step within 10 s, whose members then set their passwords', async () => {
    const depts = await db.selectFrom('dept').select('dept_name').where('dept_id', '<>', BRIGADE_DEPT_ID).orderBy('dept_id').execute();
    // The phones run from 13500000000 to 13500001999, so none repeats. The organisations are dealt
    // out in turn, the brigade itself excepted. Every hundredth row, starting with the first, has
    // a role and the others leave it blank. The months stay between 1 and 9, which keeps the
    // literal 0 before them valid: i = 25 gives 2005-08-15.
    const rows = Array.from({ length: 2000 }, (_, i) =>
      memberRow(i + 2, {
        tel: `135${String(i).padStart(8, '0')}`,
        dept: depts[i % depts.length]!.dept_name,
        role: i % 100 === 0 ? '党务工作者' : '',
        joined: `${2000 + (i % 20)}-0${1 + (i % 9)}-15`,
      }),
    );
    const before = await count('member');
    // The clock covers the preview and the real import together. The test's own limit of 30
    // seconds is wider, leaving room for the password resets that follow.
    const started = Date.now();
    const preview = await importMembers(brigade, rows, true);
    expect(preview).toMatchObject({ code: 1, faults: [], added: 0 });
    const r = await importMembers(brigade, rows, false);
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(r).toMatchObject({ code: 1, added: 2000, msg: '已导入2000名党员' });
    expect(await count('member')).toBe(before + 2000);
    const added = await db
      .selectFrom('member')
      .select(['password_hash', 'role_type', 'role_name'])
      .where('user_tel', 'like', '135%')
      .execute();
    // The set folds all the hashes into one value, so a single member with a different hash would
    // fail this. The marker means that no password has been chosen yet, and the login is refused
    // until one is set.
    expect(new Set(added.map((m) => m.password_hash))).toEqual(new Set([NO_PASSWORD]));
    // Rows 0, 100, 200 and so on up to 1900 carry the role, which makes 20.
    expect(added.filter((m) => m.role_type === 102 && m.role_name === '党务工作者')).toHaveLength(20);
    // Newest first, because an earlier test in this file has already imported a member.
    const log = await db
      .selectFrom('audit_log')
      .select('after')
      .where('action', '=', 'member.import')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(JSON.parse(log.after).count).toBe(2000);

    // The first and the last member of the sheet stand for the rest. The order of calls matters:
    // the code can be read from the outbox only after it was requested, and the password that
    // failed at first works once the reset has set it.
    for (const tel of ['13500000000', '13500001999']) {
      expect((await post(app, ep.account.login, { user_tel: tel, password: 'Daoru@2026x' })).code).toBe(0);
      expect((await post(app, ep.account.getVerifyCode, { mobile: tel })).code).toBe(1);
      const fcode = outboxCode(app, tel)!;
      const reset = await post(app, ep.account.forgetPass, { user_tel: tel, fcode, password: 'Daoru@2026x', res_password: 'Daoru@2026x' });
      expect(reset.code).toBe(1);
      expect((await post(app, ep.account.login, { user_tel: tel, password: 'Daoru@2026x' })).code).toBe(1);
    }
    // the same sheet again: every phone is taken now
    const again = await importMembers(brigade, rows.slice(0, 3), true);
    expect(again.faults.map((f: { reason: string }) => f.reason)).toEqual(Array(3).fill('该手机号码已被其他党员使用'));
  }, 30_000);
});

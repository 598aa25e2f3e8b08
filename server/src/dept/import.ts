import { BRIGADE_DEPT_ID, CONSOLE_ROLES, DEPT_CATEGORIES, MEMBER_ROLE } from '@cy/contract';
import { Refusal } from '../envelope.ts';
import { isPhone } from '../sms.ts';
import { CATEGORY_BY_NAME, CATEGORY_NAMES_TEXT, placement } from './orgs.ts';

// The spreadsheet imports of the console: every row of a sheet checked, each faulty one named
// with its reason, so that the sheet is added whole or not at all.

export interface Fault {
  line: number;
  reason: string;
}

/** An organisation as the table holds it, by the names the sheets use. */
export interface NamedDept {
  dept_id: number;
  dept_name: string;
}

/** The organisations by name; a name two organisations share maps to null (a sheet cannot tell them apart). */
export function byName(all: readonly NamedDept[]): Map<string, number | null> {
  const out = new Map<string, number | null>();
  for (const d of all) out.set(d.dept_name.trim(), out.has(d.dept_name.trim()) ? null : d.dept_id);
  return out;
}

/** The reason a check refused, for the row's fault; anything else is no row's fault. */
function reasonOf(err: unknown): string {
  if (err instanceof Refusal) return err.message;
  throw err;
}

/** A date as the sheet may write it (2020-07-01, 2020/7/1, 2020.7.1, 2020年7月1日, 20200701) as 'YYYY-MM-DD'; '' for none, null when it is no date. */
export function dayOf(s: string): string | null {
  const t = s.trim();
  if (!t) return '';
  const m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?$/.exec(t) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(t);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || y < 1900) return null;
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

// ---- organisations

export interface OrgSheetRow {
  line: number;
  name: string;
  parent: string;
  type: string;
  address: string;
  latitude: string;
  longitude: string;
  phone: string;
}

export interface PlannedOrg {
  line: number;
  dept_name: string;
  parent_name: string;
  category: number;
  /** The parent: an organisation of the table, or the row of the sheet that adds it. */
  parent: { dept_id: number } | { line: number };
  address: string;
  /** Swapped names, as the table keeps them: `lng` the latitude, `lat` the longitude. */
  lng: number;
  lat: number;
  phone: string;
}

function coordinate(s: string, limit: number, what: string): number {
  const t = s.trim();
  if (!t) return 0;
  const v = Number(t);
  if (!/^-?\d+(\.\d+)?$/.test(t) || Math.abs(v) > limit) throw new Refusal(`${what}须为-${limit}至${limit}之间的数字`);
  return v;
}

function checkOrgRow(row: OrgSheetRow, known: Map<string, number | null>, sheet: Map<string, number>): PlannedOrg {
  const dept_name = row.name.trim();
  if (!dept_name) throw new Refusal('请填写组织名称');
  if (dept_name.length > 50) throw new Refusal('组织名称不能超过50个字');
  if (known.has(dept_name)) throw new Refusal(`组织“${dept_name}”已存在`);
  const earlier = sheet.get(dept_name);
  if (earlier !== undefined && earlier !== row.line) throw new Refusal(`组织名称与第${earlier}行重复`);
  const category = CATEGORY_BY_NAME.get(row.type.trim());
  if (category === undefined) throw new Refusal(`组织类型须为${CATEGORY_NAMES_TEXT}`);
  const parentName = row.parent.trim();
  let parent: PlannedOrg['parent'];
  if (!parentName) parent = { dept_id: BRIGADE_DEPT_ID };
  else if (parentName === dept_name) throw new Refusal('上级组织不能是其自身');
  else if (known.has(parentName)) {
    const id = known.get(parentName);
    if (id === null || id === undefined) throw new Refusal(`上级组织名称“${parentName}”不唯一`);
    parent = { dept_id: id };
  } else if (sheet.has(parentName)) parent = { line: sheet.get(parentName)! };
  else throw new Refusal(`找不到上级组织“${parentName}”`);
  placement(category, 'dept_id' in parent ? parent.dept_id : -1);
  const address = row.address.trim();
  if (address.length > 200) throw new Refusal('地址不能超过200个字');
  const phone = row.phone.trim();
  if (phone.length > 30) throw new Refusal('联系电话不能超过30个字');
  const lng = coordinate(row.latitude, 90, '纬度');
  const lat = coordinate(row.longitude, 180, '经度');
  return { line: row.line, dept_name, parent_name: parentName, category, parent, address, lng, lat, phone };
}

/**
 * The organisations of a sheet in an order that adds every parent before its children, and the
 * faulty rows: a parent may be an organisation of the brigade or another row of the sheet, a row
 * beneath a faulty row is faulty too, and rows whose parents lead round in a circle are refused.
 */
export function checkOrgSheet(all: readonly NamedDept[], rows: readonly OrgSheetRow[]): { plan: PlannedOrg[]; faults: Fault[] } {
  const known = byName(all);
  const brigade = all.find((d) => d.dept_id === BRIGADE_DEPT_ID)?.dept_name.trim();
  const sheet = new Map<string, number>();
  for (const r of rows) if (r.name.trim() && !sheet.has(r.name.trim())) sheet.set(r.name.trim(), r.line);
  const faults = new Map<number, string>();
  const checked = new Map<number, PlannedOrg>();
  for (const r of rows) {
    try {
      // the brigade-wide organisation named as a parent is the same as none
      const row = brigade !== undefined && r.parent.trim() === brigade ? { ...r, parent: '' } : r;
      checked.set(r.line, checkOrgRow(row, known, sheet));
    } catch (err) {
      faults.set(r.line, reasonOf(err));
    }
  }
  // parents first; what is left when nothing more can be placed has a faulty parent or a circle
  const plan: PlannedOrg[] = [];
  const placed = new Set<number>();
  for (let progress = true; progress;) {
    progress = false;
    for (const o of checked.values()) {
      if (placed.has(o.line) || ('line' in o.parent && !placed.has(o.parent.line))) continue;
      plan.push(o);
      placed.add(o.line);
      progress = true;
    }
  }
  for (const o of checked.values()) {
    if (placed.has(o.line) || !('line' in o.parent)) continue;
    // a row whose chain of parents comes back to it is in the circle; one beneath it, or beneath a faulty row, is not
    let circle = false;
    const seen = new Set<number>();
    for (let at: number | undefined = o.line; at !== undefined && !seen.has(at);) {
      seen.add(at);
      const p: PlannedOrg['parent'] | undefined = checked.get(at)?.parent;
      at = p && 'line' in p ? p.line : undefined;
      if (at === o.line) circle = true;
    }
    faults.set(o.line, circle ? '上级组织形成循环' : `上级组织“${o.parent_name}”（第${o.parent.line}行）有误`);
  }
  return {
    plan,
    faults: [...faults].map(([line, reason]) => ({ line, reason })).sort((a, b) => a.line - b.line),
  };
}

export const categoryLabel = (category: number): string => DEPT_CATEGORIES[category as keyof typeof DEPT_CATEGORIES] ?? '';

// ---- members

export interface MemberSheetRow {
  line: number;
  name: string;
  tel: string;
  dept: string;
  role: string;
  joined: string;
  sex: string;
  post: string;
  birthday: string;
}

export interface PlannedMember {
  line: number;
  user_name: string;
  user_tel: string;
  dept_id: number;
  dept_name: string;
  role_type: number;
  role_name: string;
  entry_party_time: string;
  sex: string;
  post_name: string;
  birthday: string;
}

const ROLE_BY_NAME = new Map<string, number>(Object.entries(CONSOLE_ROLES).map(([n, name]) => [name, Number(n)]));
const ROLE_NAMES_TEXT = [CONSOLE_ROLES[MEMBER_ROLE], CONSOLE_ROLES[101], CONSOLE_ROLES[102]].join('、');

/**
 * The members of a sheet as they would be added, and the faulty rows: the phone well formed and
 * no other member's, in this sheet or the brigade (`taken`); the organisation named by its name
 * and within the secretary's reach; the role one the console gives; the dates real.
 */
export function checkMemberSheet(
  all: readonly NamedDept[],
  reach: ReadonlySet<number>,
  taken: ReadonlySet<string>,
  rows: readonly MemberSheetRow[],
): { plan: PlannedMember[]; faults: Fault[] } {
  const known = byName(all);
  const phones = new Map<string, number>();
  const plan: PlannedMember[] = [];
  const faults: Fault[] = [];
  for (const r of rows) {
    try {
      plan.push(checkMemberRow(r, known, reach, taken, phones));
    } catch (err) {
      faults.push({ line: r.line, reason: reasonOf(err) });
    }
  }
  return { plan, faults };
}

function checkMemberRow(
  r: MemberSheetRow,
  known: Map<string, number | null>,
  reach: ReadonlySet<number>,
  taken: ReadonlySet<string>,
  phones: Map<string, number>,
): PlannedMember {
  const user_name = r.name.trim();
  if (!user_name) throw new Refusal('请填写姓名');
  if (user_name.length > 20) throw new Refusal('姓名不能超过20个字');
  const user_tel = r.tel.trim();
  if (!isPhone(user_tel)) throw new Refusal('手机号码格式不正确');
  const twin = phones.get(user_tel);
  if (twin !== undefined) throw new Refusal(`手机号码与第${twin}行重复`);
  phones.set(user_tel, r.line);
  if (taken.has(user_tel)) throw new Refusal('该手机号码已被其他党员使用');
  const dept_name = r.dept.trim();
  if (!dept_name) throw new Refusal('请填写所在组织');
  if (!known.has(dept_name)) throw new Refusal(`找不到组织“${dept_name}”`);
  const dept_id = known.get(dept_name);
  if (dept_id === null || dept_id === undefined) throw new Refusal(`组织名称“${dept_name}”不唯一`);
  if (!reach.has(dept_id)) throw new Refusal(`组织“${dept_name}”不在您的管理范围内`);
  const roleName = r.role.trim() || CONSOLE_ROLES[MEMBER_ROLE];
  const role_type = ROLE_BY_NAME.get(roleName);
  if (role_type === undefined) throw new Refusal(`角色须为${ROLE_NAMES_TEXT}`);
  const entry_party_time = dayOf(r.joined);
  if (entry_party_time === null) throw new Refusal('入党日期格式不正确，如 2020-07-01');
  const sexName = r.sex.trim();
  const sex = sexName === '' || sexName === '男' ? '0' : sexName === '女' ? '1' : undefined;
  if (sex === undefined) throw new Refusal('性别须为男或女');
  const post_name = r.post.trim();
  if (post_name.length > 30) throw new Refusal('职务不能超过30个字');
  const birthday = dayOf(r.birthday);
  if (birthday === null) throw new Refusal('出生日期格式不正确，如 1990-05-01');
  return {
    line: r.line,
    user_name,
    user_tel,
    dept_id,
    dept_name,
    role_type,
    // an ordinary member's role carries no name, as the console's role setting keeps it
    role_name: role_type === MEMBER_ROLE ? '' : roleName,
    entry_party_time,
    sex,
    post_name,
    birthday,
  };
}

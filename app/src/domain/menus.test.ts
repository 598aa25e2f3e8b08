/*
 * Holds the menu tables to what they point at: page addresses must resolve in the page registry
 * and icons must exist on disk. It then compares the all-apps groups with the hubs by entry name,
 * so that only the three intended differences pass, and checks how the member's role changes the
 * my-page rows and the picker's choices.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../platform/navigator.ts';
import {
  allMenuGroups,
  homeMenu,
  jianSheMenu,
  myMenuRows,
  rankCards,
  roleChoices,
  studyMenu,
  userCardShortcuts,
  zhiDuMenu,
} from './menus.ts';
import { findPage } from './pages.ts';

/**
 * A named role is passed so that the role switch row, and with it its picture, is among the
 * entries checked.
 */
const every = [
  ...homeMenu,
  ...studyMenu,
  ...jianSheMenu,
  ...zhiDuMenu,
  ...allMenuGroups.flatMap((g) => g.entries),
  ...userCardShortcuts,
  ...myMenuRows({ role_name: '支部书记', role_type: 3 }),
];
const staticDir = path.resolve(__dirname, '../../static');

describe('menus', () => {
  it('every entry opens a registered page and shows a picture that exists', () => {
    for (const m of every) {
      // The role switch row has an empty page and is skipped; for the others the query is parsed
      // off, since the registry is looked up by path alone.
      if (m.page) expect(findPage(parseUrl(m.page).path), m.page).toBeDefined();
      expect(fs.existsSync(path.join(staticDir, m.icon.replace(/^static\//, ''))), m.icon).toBe(true);
    }
    for (const c of rankCards) expect(fs.existsSync(path.join(staticDir, c.icon.replace(/^static\//, '')))).toBe(true);
  });

  it('the all-apps groups hold every hub entry, three of them opening other pages', () => {
    expect(allMenuGroups.map((g) => [g.title, g.entries.length])).toEqual([
      ['组织建设', 5],
      ['组织制度', 8],
      ['学习园地', 10],
      ['我的', 9],
    ]);
    const hub = new Map([...jianSheMenu, ...zhiDuMenu, ...studyMenu].map((m) => [m.name, m.page]));
    // The fourth group "我的" is left out: its names are in no hub, so each would look up undefined
    // and count as a difference.
    const differs = allMenuGroups
      .slice(0, 3)
      .flatMap((g) => g.entries)
      .filter((m) => hub.get(m.name) !== m.page)
      .map((m) => [m.name, hub.get(m.name), m.page]);
    expect(differs).toEqual([
      ['民主生活制度', '/pages/zhidu/MinZhuShengHuo?id=2&title=民主生活制度', '/pages/zhidu/CateList?id=2&title=民主生活制度'],
      ['通知通告', '/pages/tongzhi/NotifyList', '/pages/tongzhi/tongZhiList'],
      ['视频专区', '/pages/video/VideoList', '/pages/news/NewsCate?title=视频专区&id=295'],
    ]);
  });

  // The name alone decides: role type 105 without a name still gives six rows, and an empty name
  // counts as none.
  it.each([
    ['no role record', undefined, 6],
    ['a record without role_name', { role_type: 105 }, 6],
    ['an empty role_name', { role_name: '', role_type: 3 }, 6],
    ['a named role', { role_name: '支部书记', role_type: 3 }, 7],
  ])('my-page rows with %s: %s rows', (_n, role, count) => {
    const rows = myMenuRows(role);
    expect(rows).toHaveLength(count);
    expect(rows.map((r) => r.name).slice(0, 5)).toEqual(['我的党支部', '积分排行', '我的收藏', '我的足迹', '书记信箱']);
    expect(rows.at(-1)!.name).toBe('个人设置');
    if (count === 7) expect(rows[5]).toMatchObject({ name: '角色切换', page: '', picker: true });
    expect(roleChoices(role)).toEqual(
      count === 7
        ? [
            { role_name: '党员', role_type: 105 },
            { role_name: '支部书记', role_type: 3 },
          ]
        : [{ role_name: '党员', role_type: 105 }],
    );
  });
});

import { BRIGADE_DEPT_ID } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { consoleScope, scopeAmong } from '../src/dept/scope.ts';
import { allDepts, chainAbove, childrenOf, deptAndAbove, subtree, topOf, within } from '../src/dept/tree.ts';
import { testApp } from './helper.ts';

// Three levels as the organisation table holds them: the brigade-wide organisation and the
// committees beneath it both without a parent, the branches naming their committee.
const B = BRIGADE_DEPT_ID;
const TREE = [
  { dept_id: B, parent_id: null },
  { dept_id: 1, parent_id: null }, // office party committee
  { dept_id: 2, parent_id: 1 },
  { dept_id: 3, parent_id: 1 },
  { dept_id: 4, parent_id: null }, // a brigade's committee
  { dept_id: 5, parent_id: 4 },
];
const ALL = [B, 1, 2, 3, 4, 5];

describe('the organisation tree', () => {
  it.each([
    // the brigade-wide organisation stands above the organisations without a parent
    [B, ALL],
    [1, [1, 2, 3]],
    [4, [4, 5]],
    [5, [5]],
  ])('below %i: %j', (id, below) => {
    expect(subtree(TREE, id).sort((a, b) => a - b)).toEqual([...below].sort((a, b) => a - b));
  });

  it.each([
    // a branch's chain reaches the brigade-wide organisation, not only its committee
    [5, [5, 4, B]],
    [2, [2, 1, B]],
    [1, [1, B]],
    [B, [B]],
    [999, [999]],
  ])('the chain above %i: %j', (id, chain) => {
    expect(chainAbove(TREE, id)).toEqual(chain);
  });

  it.each([
    [B, 5, true],
    [1, 3, true],
    [1, 5, false],
    [5, 4, false],
    [3, 3, true],
    [2, 3, false],
  ])('%i reaches %i: %s', (reach, id, yes) => {
    expect(within(TREE, reach, id)).toBe(yes);
  });

  it('children and tops', () => {
    expect(childrenOf(TREE, B).map((d) => d.dept_id)).toEqual([1, 4]);
    expect(childrenOf(TREE, 1).map((d) => d.dept_id)).toEqual([2, 3]);
    expect([5, 4, 2, B].map((id) => topOf(TREE, id))).toEqual([4, 4, 1, B]);
  });

  it.each([
    // a secretary of the brigade-wide organisation acts for the whole brigade
    [B, ALL, true],
    [4, [4, 5], false],
    [null, ALL, true],
  ])('the console reach of a secretary of %s', (dept_id, depts, whole) => {
    const scope = scopeAmong(TREE, { dept_id });
    expect([...scope.depts].sort((a, b) => a - b)).toEqual([...depts].sort((a, b) => a - b));
    expect(scope.whole).toBe(whole);
  });
});

describe('the seeded organisations', async () => {
  const app = await testApp();
  const depts = await allDepts(app.db);

  it('every organisation lies within the brigade-wide one, which the console reaches whole', async () => {
    expect(depts.some((d) => d.dept_id === B)).toBe(true);
    for (const d of depts) expect(within(depts, B, d.dept_id)).toBe(true);
    expect(await consoleScope(app.db, { dept_id: B } as never)).toMatchObject({ whole: true });
  });

  it("a station branch's members are reached by what is sent to the brigade-wide organisation", async () => {
    const branch = depts.find((d) => d.dept_type === 8)!;
    const chain = await deptAndAbove(app.db, branch.dept_id);
    expect(chain).toEqual([branch.dept_id, branch.parent_id, B]);
  });
});

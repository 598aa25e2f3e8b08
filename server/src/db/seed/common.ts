/*
 * Fills `dict` with the fixed option lists, one insert per list.
 */
import type { SeedContext } from './util.ts';

const DICTS: Record<string, string[]> = {
  education_types: ['初中', '高中', '中专', '大专', '本科', '硕士研究生', '博士研究生'],
  bus_mzpy_pingyi_type: ['优秀', '合格', '基本合格', '不合格'],
  bus_volunteer_assess_type: ['好', '较好', '一般', '差'],
  bus_dynamic_label: ['学习心得', '支部活动', '志愿服务', '先进事迹', '工作动态', '技能练兵'],
};

export async function seedCommon(ctx: SeedContext): Promise<void> {
  for (const [dict_type, names] of Object.entries(DICTS)) {
    // Position gives both numbers: the first name gets the value '1', stored as text, and `sort`
    // 0. Inserting a name mid-list renumbers those after it.
    await ctx.db
      .insertInto('dict')
      .values(names.map((dict_name, i) => ({ dict_type, dict_name, dict_value: String(i + 1), sort: i })))
      .execute();
  }
}

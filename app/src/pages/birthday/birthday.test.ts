import { describe, expect, it, vi } from 'vitest';
import { back, open, stack } from '../../platform/navigator.ts';
import { fakeService, mountPageUnmountedAfterEach } from '../../test/page.ts';
import Birthday from './birthday.vue';
import { greetingLead } from './greeting.ts';

vi.mock('../../platform/navigator.ts', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigator.ts')>()),
  back: vi.fn(),
}));

const mountPage = mountPageUnmountedAfterEach();
const BIRTHDAY = 'launch.party_birthday_info';
const record = { userImg: '/uploadImgs/seed/avatar-5.svg', userName: '林海燕', year: 2001, month: 7, day: 1 };

describe('greeting', () => {
  it.each([
    [{ year: 2001, month: 7, day: 1 }, '今天是您的政治生日，2001年7月1日您光荣加入了中国共产党。'],
    [{ year: '2014', month: '03', day: '9' }, '今天是您的政治生日，2014年03月9日您光荣加入了中国共产党。'],
    [{ year: '', month: '', day: '' }, '今天是您的政治生日，年月日您光荣加入了中国共产党。'],
  ])('puts the joining date %j between the fixed words as it is sent', (date, want) => {
    expect(greetingLead(date)).toBe(want);
  });
});

describe('greeting page', () => {
  it('asks for the record at load and fills the greeting slide; the oath slide is fixed', async () => {
    const svc = fakeService({ [BIRTHDAY]: { code: 1, msg: '', statusCode: 1, res: record } });
    localStorage.setItem('token', 'tok-b');
    // opened above the home page, as the launch check opens it
    open('/pages/index/index');
    const { wrapper } = await mountPage(Birthday, '/pages/birthday/birthday');
    expect(svc.sent(BIRTHDAY)).toEqual([{ token: 'tok-b' }]);
    const greeting = wrapper.get('[aria-label="政治生日贺卡"]');
    expect(greeting.text()).toContain('亲爱的: 林海燕');
    expect(greeting.get('.lead').text()).toBe('今天是您的政治生日，2001年7月1日您光荣加入了中国共产党。');
    expect(greeting.findAll('.line')).toHaveLength(3);
    expect(greeting.get('img.avatar').attributes('src')).toMatch(/\/uploadImgs\/seed\/avatar-5\.svg$/);
    const oath = wrapper.get('[aria-label="重温入党誓词"]');
    expect(oath.get('h2').text()).toBe('重温入党誓词');
    expect(oath.text()).toContain('我志愿加入中国共产党');
    // two slides with their position dots
    expect(wrapper.findAll('.van-swipe__indicator')).toHaveLength(2);
    await wrapper.get('button[aria-label="返回"]').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });

  it('keeps the fixed texts with empty fields when the service refuses', async () => {
    fakeService({ [BIRTHDAY]: { code: 0, msg: '服务繁忙' } });
    const { wrapper } = await mountPage(Birthday, '/pages/birthday/birthday');
    expect(wrapper.get('.lead').text()).toBe('今天是您的政治生日，年月日您光荣加入了中国共产党。');
    expect(wrapper.text()).toContain('亲爱的:');
    expect(wrapper.findAll('.line')).toHaveLength(3);
  });

  it('opened alone from an address offers the way home where its back arrow goes', async () => {
    fakeService({ [BIRTHDAY]: { code: 1, msg: '', statusCode: 1, res: record } });
    const { wrapper } = await mountPage(Birthday, '/pages/birthday/birthday');
    expect(wrapper.find('button[aria-label="返回"]').exists()).toBe(false);
    await wrapper.get('button[aria-label="首页"]').trigger('click');
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });
});

/*
 * Checks that the dues page and the branch page repeat their request when the app returns to the
 * foreground, but only while they are on top of the navigation stack. backTo plays the browser's
 * part by changing the visibility state and sending its event.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { open } from '../../platform/navigator.ts';
import { type EndpointKey, fakeService, mountPage } from '../../test/page.ts';
import DangFei from './DangFei.vue';
import MyDept from './MyDept.vue';

beforeEach(() => localStorage.setItem('token', 'T1'));

const backTo = async (state: 'visible' | 'hidden') => {
  // The property is read-only, so its getter is replaced, and before the event, because listeners
  // read it during the dispatch.
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
  await flushPromises();
};

describe.each<[string, Component, string, EndpointKey]>([
  ['my dues', DangFei, '/pages/my/DangFei', 'dues.tonng_ji_dues_detail_list'],
  ['my branch', MyDept, '/pages/my/MyDept', 'dept.member_info'],
])('%s', (_name, page, url, key) => {
  it('asks again when the app comes back to the foreground, not while another page covers it', async () => {
    const svc = fakeService({ [key]: { code: 0, msg: '' } });
    await mountPage(page, url);
    // Counting from here keeps the test independent of how many requests the opening made.
    const asked = svc.sent(key).length;
    await backTo('hidden');
    await backTo('visible');
    expect(svc.sent(key)).toHaveLength(asked + 1);
    open('/pages/my/UserSet');
    await backTo('visible');
    expect(svc.sent(key)).toHaveLength(asked + 1);
  });
});

import { flushPromises, mount } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import * as upload from '../api/upload.ts';
import { imgUrl } from '../platform/config.ts';
import * as dialogs from '../platform/dialogs.ts';
import UploadGrid from './UploadGrid.vue';

const preview = vi.hoisted(() => vi.fn());
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: preview }));

/** Uploads whose answers the test gives, in any order. */
let waiting: Array<{ answer: (path: string) => void; fail: () => void }>;
let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  waiting = [];
  preview.mockReset();
  vi.spyOn(upload, 'uploadFile').mockImplementation(
    () => new Promise<string>((resolve, reject) => waiting.push({ answer: resolve, fail: () => reject(new Error('x')) })),
  );
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
});

/** The grid under a parent that owns the list, as a form holds it. */
function mountGrid(start: string[], max: number) {
  const list = ref([...start]);
  const Parent = defineComponent({
    setup: () => () =>
      h(UploadGrid, { modelValue: list.value, 'onUpdate:modelValue': (v: string[]) => (list.value = v), max, title: '上传照片' }),
  });
  const wrapper = mount(Parent, { attachTo: document.body });
  return { wrapper, list };
}

async function pick(wrapper: ReturnType<typeof mount>, n: number) {
  const input = wrapper.find('input[type=file]');
  const files = Array.from({ length: n }, (_, i) => new File(['x'], `${i}.png`, { type: 'image/png' }));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
}

const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.tile:not(.add) img').map((i) => i.attributes('src'));

describe('the picture-upload grid', () => {
  it('with three held, four picks cross: all are uploaded and only the first to finish is kept', async () => {
    const { wrapper, list } = mountGrid(['/a', '/b', '/c'], 4);
    expect(wrapper.find('.count').text()).toBe('3/4');
    await pick(wrapper, 4);
    expect(waiting).toHaveLength(4);
    // the add tile shows the uploads' progress while they are out
    expect(wrapper.find('.add .hint').text()).toBe('上传中');
    waiting[2]!.answer('/3');
    waiting[0]!.answer('/1');
    waiting[1]!.fail();
    waiting[3]!.answer('/4');
    await flushPromises();
    expect(list.value).toEqual(['/a', '/b', '/c', '/3']);
    expect(shown(wrapper)).toEqual(['/a', '/b', '/c', '/3'].map((p) => imgUrl() + p));
    expect(wrapper.find('.count').text()).toBe('4/4');
    expect(wrapper.find('.add').exists()).toBe(false);
  });

  it('one picture of one: the add tile goes; a failed upload adds nothing and says nothing', async () => {
    const { wrapper, list } = mountGrid([], 1);
    await pick(wrapper, 1);
    waiting[0]!.fail();
    await flushPromises();
    expect(list.value).toEqual([]);
    expect(wrapper.find('.add').exists()).toBe(true);
    expect(modal).not.toHaveBeenCalled();
    await pick(wrapper, 1);
    waiting[1]!.answer('/p.png');
    await flushPromises();
    expect(wrapper.find('.count').text()).toBe('1/1');
    expect(wrapper.find('.add').exists()).toBe(false);
  });

  it('a tap previews every picture from the tapped one; the delete tag asks first and does not preview', async () => {
    const { wrapper, list } = mountGrid(['/a', '/b', '/c'], 4);
    await wrapper.findAll('.tile:not(.add)')[1]!.trigger('click');
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({ images: ['/a', '/b', '/c'].map((p) => imgUrl() + p), startPosition: 1 }),
    );
    preview.mockClear();

    modal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.findAll('.del')[2]!.trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定要删除这张图片吗？', confirmText: '确定', cancelText: '取消' }),
    );
    expect(list.value).toEqual(['/a', '/b', '/c']); // cancelled: kept

    await wrapper.findAll('.del')[0]!.trigger('click');
    await flushPromises();
    expect(list.value).toEqual(['/b', '/c']);
    expect(preview).not.toHaveBeenCalled();
  });
});

import { ElMessageBox } from 'element-plus';

/**
 * Asks the secretary to confirm a step: true when they chose `ok`, false when they cancelled or
 * closed the box. A warning box under "提示" unless said otherwise.
 */
export async function confirmed(message: string, ok: string, { title = '提示', warning = true } = {}): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: ok,
      cancelButtonText: '取消',
      ...(warning ? { type: 'warning' as const } : {}),
    });
    return true;
  } catch {
    return false;
  }
}

/** What withdrawing a published item changes. */
export const withdrawText = (title: string) => `将撤回《${title}》,党员将看不到此内容`;

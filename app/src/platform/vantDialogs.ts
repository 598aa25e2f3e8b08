// Vant's dialogs and toasts, loaded on first use through dialogs.ts (which pages import).
import { closeToast, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/dialog/style/index';
import 'vant/es/toast/style/index';
import { successIcon } from './icons.ts';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  confirmColor?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

/** One dialog; the caller (dialogs.ts) queues them. */
export function showOne(opts: ModalOptions): Promise<ModalResult> {
  // Vant rejects the dialog's promise on cancel, so the second handler turns that into an ordinary
  // result and callers need no catch for it. Defaults apply only to missing options: an empty
  // confirmText is passed on as it is.
  return showDialog({
    title: opts.title,
    message: opts.content ?? '',
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#cd0900',
    cancelButtonText: opts.cancelText ?? '取消',
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  );
}

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'loading' | 'none';
  duration?: number;
  mask?: boolean;
}

/** A toast; the icon is drawn as a picture. */
export function toast(opts: ToastOptions): void {
  const duration = opts.duration ?? 1500;
  // Handled apart because a loading toast goes through its own Vant function. Without a duration
  // it closes after 1500 ms, unlike showLoading().
  if (opts.icon === 'loading') {
    showLoadingToast({ message: opts.title, duration, forbidClick: opts.mask ?? false });
    return;
  }
  vantToast({
    message: opts.title,
    duration,
    forbidClick: opts.mask ?? false,
    ...(opts.icon === 'success' ? { icon: successIcon, type: 'success' as const } : { type: 'text' as const }),
  });
}

/** The waiting indicator. */
export function showLoading(title = '加载中'): void {
  // Duration 0 means no timer: the indicator stays and blocks taps until a toast call replaces it
  // or hideLoading() runs, so failure paths must reach hideLoading() too.
  showLoadingToast({ message: title, duration: 0, forbidClick: true });
}

export function hideLoading(): void {
  closeToast();
}

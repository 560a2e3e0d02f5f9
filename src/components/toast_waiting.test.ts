import { beforeEach, describe, expect, it, vi } from 'vitest';

// The toasts' facade before the app's views are in (a failure of the first requests, sent before
// the app's code): each module load is a fresh start.
beforeEach(() => {
  vi.resetModules();
});

const views = () => ({ showToast: vi.fn(), okToast: vi.fn(), resetToastsForTests: vi.fn() });

describe('toasts told before their views are there', () => {
  it('wait, then show in the order told once the views announce themselves', async () => {
    const toast = await import('./toast');
    toast.showToast('网络异常，请稍后重试');
    toast.okToast('保存成功');
    toast.showToast('系统异常');
    const v = views();
    const order: string[] = [];
    v.showToast.mockImplementation((t: string) => order.push(`short ${t}`));
    v.okToast.mockImplementation((t: string) => order.push(`ok ${t}`));
    toast.setToastViews(v);
    expect(order).toEqual(['short 网络异常，请稍后重试', 'ok 保存成功', 'short 系统异常']);
    // later ones go straight to the views, the waiting ones are not told twice
    toast.showToast('已复制');
    expect(order).toEqual(['short 网络异常，请稍后重试', 'ok 保存成功', 'short 系统异常', 'short 已复制']);
  });

  it('the views are asked for at the first toast, or when the app gives its loader with toasts waiting', async () => {
    const toast = await import('./toast');
    const load = vi.fn(async () => undefined);
    toast.setToastViewsLoader(load);
    expect(load).not.toHaveBeenCalled();
    toast.showToast('a');
    expect(load).toHaveBeenCalledTimes(1);

    vi.resetModules();
    const early = await import('./toast');
    early.showToast('told before the app');
    const later = vi.fn(async () => undefined);
    early.setToastViewsLoader(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a loader that fails leaves the toasts waiting for the next try', async () => {
    const toast = await import('./toast');
    toast.setToastViewsLoader(() => Promise.reject(new Error('offline')));
    toast.showToast('a');
    await Promise.resolve();
    const v = views();
    toast.setToastViews(v);
    expect(v.showToast).toHaveBeenCalledWith('a');
  });
});

/*
 * Opens the permission page on innerNavigator through openCheckPermission and steers the
 * platform's permission hook: the status it reports, its answer to a request and whether it fails.
 * The tests tap the alert's buttons and check the boolean the promise settles with. A navigator
 * stack of one entry means that the page has gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureRoutes, innerNavigator, NavigatorView, resetNavigatorsForTests } from '../platform/stack_navigator';
import type { PermissionStatus, PermissionsHook } from '../platform/permissions';
import { openCheckPermission } from './permissition_check';
import { showToast } from './toast';

vi.mock('./toast', () => ({ showToast: vi.fn() }));

/**
 * The order matters, as CheckPermission picks by index: 0 for denied, 1 for any other status, 2
 * for permanentlyDenied, 3 for the toast on a failure.
 */
const TIPS = ['为何需要', '拒绝的后果', '去设置开启', '未知错误'];
const hook = () => window.__kv_platform!.permissions as PermissionsHook;

configureRoutes(new Map([['/', () => <div>root</div>]]));

beforeEach(() => {
  resetNavigatorsForTests();
  // The nested objects are made anew each time because the tests write into statuses and answers.
  Object.assign(hook(), { statuses: { camera: 'denied', location: 'denied' }, answers: { camera: 'granted', location: 'granted' }, settingsGrant: {}, failing: false });
  vi.mocked(showToast).mockReset();
});

async function open(status: PermissionStatus) {
  hook().statuses.camera = status;
  render(<NavigatorView nav={innerNavigator} />);
  // Stays undefined while the page is open, which tells a pending result from one of false.
  let settled: boolean | undefined;
  let result!: Promise<boolean>;
  await act(async () => {
    result = openCheckPermission(innerNavigator, 'camera', TIPS, '再考虑一下');
    result.then((v) => {
      settled = v;
    });
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and the page could not be tapped meanwhile.
  return { result, settled: () => settled };
}

const tap = async (text: string) => act(async () => fireEvent.click(screen.getByText(text)));

describe('CheckPermission', () => {
  it.each<[string, PermissionStatus, string | null]>([
    ['reading the status', 'denied', null],
    ['the request', 'denied', '同意'],
    ['opening the settings', 'permanentlyDenied', '去设置中心'],
  ])('a failing permission service at %s closes the page with false and says so', async (_at, status, confirm) => {
    // For the status case the service must fail before the page opens. In the other cases it fails
    // only once the alert is up, so that the request or the opening of the settings is the call
    // that breaks.
    if (confirm === null) hook().failing = true;
    const { result } = await open(status);
    if (confirm !== null) {
      hook().failing = true;
      await tap(confirm);
    }
    expect(await result).toBe(false);
    expect(showToast).toHaveBeenCalledWith('未知错误');
    expect(screen.queryByTestId('permission-page')).toBeNull();
    expect(innerNavigator.stack).toHaveLength(1);
  });

  it('closes with true at once when already granted', async () => {
    const { result } = await open('granted');
    expect(await result).toBe(true);
    expect(screen.queryByText('温馨提示')).toBeNull();
  });

  it('asks after "同意" and closes with true on a grant', async () => {
    const { result } = await open('denied');
    expect(screen.getByText('为何需要')).toBeInTheDocument();
    await tap('同意');
    expect(await result).toBe(true);
    expect(hook().calls).toContain('request:camera');
  });

  it.each<[PermissionStatus, string, string]>([
    ['denied', '为何需要', '同意'],
    ['permanentlyDenied', '去设置开启', '去设置中心'],
  ])('shows the matching alert again when the system answers %s', async (answer, tip, confirm) => {
    // statuses.camera stays denied; the alert follows the answer because requestPermission hands
    // it to checkPermission, which then skips reading the status.
    hook().answers.camera = answer;
    const { settled } = await open('denied');
    await tap('同意');
    expect(screen.getByText(tip)).toBeInTheDocument();
    expect(screen.getByText(confirm)).toBeInTheDocument();
    expect(settled()).toBeUndefined();
  });

  it('shows "重试" for another status', async () => {
    // A status that is none of the three named ones falls to the last branch, with tip 1.
    await open('restricted');
    expect(screen.getByText('拒绝的后果')).toBeInTheDocument();
    expect(screen.getByText('重试')).toBeInTheDocument();
  });

  it('checks again on return from the settings', async () => {
    const { result, settled } = await open('permanentlyDenied');
    await tap('去设置中心');
    expect(hook().calls).toContain('openSettings');
    // The first tap set goSetting, so the resume reads the status again; it is unchanged and the
    // same alert returns.
    await act(async () => hook().resume());
    expect(screen.getByText('去设置开启')).toBeInTheDocument();
    expect(settled()).toBeUndefined();
    await tap('去设置中心');
    // Must be set before the resume, which is when the status is read.
    hook().statuses.camera = 'granted';
    await act(async () => hook().resume());
    expect(await result).toBe(true);
  });

  it('ignores a tap outside the alert', async () => {
    const { settled } = await open('denied');
    // The last match is the topmost page element, the barrier itself, which has no click handler.
    await act(async () => fireEvent.click(screen.getAllByTestId('permission-page').at(-1)!));
    expect(screen.getByText('为何需要')).toBeInTheDocument();
    expect(settled()).toBeUndefined();
  });

  it('closes with false on "再考虑一下"', async () => {
    const { result } = await open('denied');
    await tap('再考虑一下');
    expect(await result).toBe(false);
    expect(innerNavigator.stack).toHaveLength(1);
  });
});

/*
 * Checks when the permission sheet sends a request by itself, when it waits for its button, and
 * which texts follow the answer. Host plays the parent screen: it keeps the status in state,
 * passes it to the modal and writes the mocked answer back, so a request travels the full circle.
 * The tests choose a starting status and an answer, then count calls, look for texts or collect
 * reports. The empty async act calls let effects and promises settle and have to come before the
 * expectations.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { PermissionResult } from '@/foundation/permissions';

import { PermissionModal } from '@/ui';
import { NOTIFICATION_PERMISSION_EXPLANATION, PERMISSION_EXPLANATIONS } from './permissionExplanations';

/**
 * One object shared by all renders, so a rerender does not hand the modal a new permission by
 * accident.
 */
const camera = PERMISSION_EXPLANATIONS[0];

function Host({
  initial,
  answer,
  permission = camera,
  visible = true,
  autoRequest,
  onStatusChange,
}: {
  initial: PermissionResult;
  answer: jest.Mock<Promise<PermissionResult>>;
  permission?: typeof camera | null;
  visible?: boolean;
  autoRequest?: boolean;
  onStatusChange?: (status: PermissionResult) => void;
}) {
  // Read only at mount. A later rerender with the same initial keeps the status that the last
  // answer left behind.
  const [status, setStatus] = useState<PermissionResult>(initial);
  return (
    <PermissionModal
      visible={visible}
      permission={permission}
      currentStatus={status}
      onClose={jest.fn()}
      onOpenSettings={jest.fn()}
      autoRequest={autoRequest}
      onStatusChange={onStatusChange}
      onRequestPermission={async () => setStatus(await answer())}
    />
  );
}

// Silences console.warn during each test; the hook below puts the real function back.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the sheet asks by itself only for a denied permission', () => {
  test('denied: one request at opening, and the answer is shown', async () => {
    const answer = jest.fn(async (): Promise<PermissionResult> => 'granted');
    render(<Host initial="denied" answer={answer} />);
    await act(async () => undefined);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('权限已授予')).toBeTruthy();
  });

  // The answer equals the old status, so nothing changes on screen and the button is still
  // offered. The count of 1 shows that a repeated 'denied' does not start a loop of requests.
  test('denied again after asking: no second request while the same permission stays given', async () => {
    const answer = jest.fn(async (): Promise<PermissionResult> => 'denied');
    render(<Host initial="denied" answer={answer} permission={NOTIFICATION_PERMISSION_EXPLANATION} />);
    await act(async () => undefined);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(screen.getByText('授予权限')).toBeTruthy();
  });

  // The mock would answer 'granted' if called, but the count must stay at zero for each of these
  // four statuses.
  test.each(['unavailable', 'granted', 'blocked', 'limited'] as const)('%s: nothing is asked', async (status) => {
    const answer = jest.fn(async (): Promise<PermissionResult> => 'granted');
    render(<Host initial={status} answer={answer} />);
    await act(async () => undefined);
    expect(answer).not.toHaveBeenCalled();
  });

  // Both cases run on one mounted Host: first hidden with the default autoRequest, then visible
  // with it turned off.
  test('not while hidden or with autoRequest off', async () => {
    const answer = jest.fn(async (): Promise<PermissionResult> => 'granted');
    const view = render(<Host initial="denied" answer={answer} visible={false} />);
    await act(async () => undefined);
    view.rerender(<Host initial="denied" answer={answer} autoRequest={false} />);
    await act(async () => undefined);
    expect(answer).not.toHaveBeenCalled();
  });

  test('a new opening of the permission after a time without one asks again', async () => {
    const answer = jest.fn(async (): Promise<PermissionResult> => 'denied');
    const view = render(<Host initial="denied" answer={answer} />);
    await act(async () => undefined);
    // The step with a null permission is what separates two openings. Host stays mounted and its
    // status is still 'denied', so the third render asks again: one call before and one after make
    // 2.
    view.rerender(<Host initial="denied" answer={answer} permission={null} visible={false} />);
    await act(async () => undefined);
    view.rerender(<Host initial="denied" answer={answer} />);
    await act(async () => undefined);
    expect(answer).toHaveBeenCalledTimes(2);
  });
});

test('the button runs one request at a time and the sheet follows its answer', async () => {
  // Assigned inside the promise executor, which runs only when the button is pressed; the
  // exclamation mark tells TypeScript to accept the later assignment.
  let finish!: (status: PermissionResult) => void;
  const answer = jest.fn(() => new Promise<PermissionResult>((resolve) => (finish = resolve)));
  // Starting from 'unavailable' rules out the automatic request, so the single call counted below
  // comes from the press.
  render(<Host initial="unavailable" answer={answer} />);
  await act(async () => {
    fireEvent.press(screen.getByText('授予权限'));
  });
  expect(screen.getByText('正在请求权限...')).toBeTruthy();
  // While the promise is pending the button text is gone, so there is nothing to press for a
  // second request.
  expect(screen.queryByText('授予权限')).toBeNull();
  // Settling inside act lets Host store 'blocked' and the modal draw again before the texts are
  // checked.
  await act(async () => finish('blocked'));
  expect(answer).toHaveBeenCalledTimes(1);
  expect(screen.getByText('前往权限设置')).toBeTruthy();
  expect(screen.getByText('已阻止')).toBeTruthy();
});

test('every new status is reported, the first one included', async () => {
  const reports: PermissionResult[] = [];
  const answer = jest.fn(async (): Promise<PermissionResult> => 'granted');
  render(<Host initial="denied" answer={answer} onStatusChange={(status) => reports.push(status)} />);
  await act(async () => undefined);
  // The order counts: 'denied' is reported at opening, before the automatic request, and 'granted'
  // after its answer.
  expect(reports).toEqual(['denied', 'granted']);
});

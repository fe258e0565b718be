// The Message tab as the browser tests walk through it: the conversation rows, their swipe
// actions and the notice categories.
import type { Locator, Page } from 'playwright-core';

import { atRest } from '../waits';

const WAIT = { timeout: 30000 };

export class MessagesCentre {
  constructor(readonly page: Page) {}

  /** Opens the Message tab; it exists once the stored sign-in is restored. */
  async open(): Promise<void> {
    await this.page.getByText('消息', { exact: true }).last().click(WAIT);
  }

  /** The conversation row with the member. */
  row(memberId: number): Locator {
    return this.page.getByTestId(`chat-row-${memberId}`);
  }

  /** A notice category's entry (`InteractionList`, `FollowerList`, …) and its unread badge. */
  category(name: string): Locator {
    return this.page.getByTestId(`category-${name}`);
  }

  categoryBadge(name: string): Locator {
    return this.page.getByTestId(`category-badge-${name}`);
  }

  /** The row's swipe action, once the row has slid open and come to rest. */
  async swipeAction(memberId: number, name: string): Promise<Locator> {
    await this.swipeOpen(memberId);
    const action = this.page.getByRole('button', { name });
    await atRest(action);
    return action;
  }

  /** A finger drag to the left across the row, as touch events. */
  async swipeOpen(memberId: number): Promise<void> {
    const row = this.row(memberId);
    await atRest(row);
    const box = await row.boundingBox();
    if (!box) throw new Error(`no row for member ${memberId}`);
    const y = box.y + box.height / 2;
    const startX = box.x + box.width - 20;
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', startX);
    for (let step = 1; step <= 12; step += 1) {
      await touch('touchMove', startX - step * 24);
      // A finger's pace, a move a frame: the swipe reads its speed from the times of the moves.
      await this.page.waitForTimeout(16);
    }
    await touch('touchEnd', startX - 12 * 24);
    await cdp.detach();
  }
}

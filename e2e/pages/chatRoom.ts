// The chat room as the browser tests walk through it: its composer, its rows by status and the
// hold-to-talk button.
import type { Locator, Page } from 'playwright-core';

import { atRest } from '../waits';

const WAIT = { timeout: 30000 };

/** A row's status as its test id carries it. */
export type RowStatus = 'sent' | 'sending' | 'failed';

export class ChatRoom {
  readonly input: Locator;
  readonly sendButton: Locator;
  readonly list: Locator;
  readonly recordingOverlay: Locator;

  constructor(readonly page: Page) {
    this.input = page.getByTestId('chat-input');
    this.sendButton = page.getByTestId('chat-send');
    this.list = page.getByTestId('chat-message-list');
    this.recordingOverlay = page.getByTestId('voice-recording-overlay');
  }

  /** The room's address for a chat with the peer. */
  static address(origin: string, peerId: number, peerName: unknown): string {
    return `${origin}/chat?userId=${peerId}&userName=${encodeURIComponent(String(peerName))}`;
  }

  /** Opens the chat with the peer and waits for its composer. */
  static async open(page: Page, origin: string, peerId: number, peerName: unknown): Promise<ChatRoom> {
    await page.goto(ChatRoom.address(origin, peerId, peerName), { waitUntil: 'load' });
    const room = new ChatRoom(page);
    await room.input.waitFor(WAIT);
    return room;
  }

  /** The rows with the status, or all rows of the list. */
  rows(status?: RowStatus): Locator {
    return status
      ? this.page.getByTestId(`chat-message-${status}`)
      : this.list.locator('[data-testid^="chat-message-"]');
  }

  /** The list's text that is exactly `text`: a time label or a longer message does not match. */
  text(text: string): Locator {
    return this.list.getByText(text, { exact: true });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.sendButton.click();
  }

  /** The hold-to-talk button once the bar has come to rest: a release above its top edge cancels. */
  async holdToTalk(): Promise<{ x: number; y: number }> {
    const button = this.page.getByTestId('chat-hold-to-talk').filter({ visible: true });
    await atRest(button);
    const box = (await button.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** The recording overlay's own clock at `time`: a time label in the list ("10:02") does not match. */
  async recordedFor(time: string): Promise<void> {
    await this.recordingOverlay.getByText(time, { exact: true }).waitFor(WAIT);
  }
}

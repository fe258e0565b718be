// Post cards as the feed, the post list and the homepages draw them: found by id or by their
// text, with the buttons each card carries.
import type { Locator, Page } from 'playwright-core';

const CARD = '[data-testid^="post-card-"]';

export class PostCard {
  readonly like: Locator;
  readonly more: Locator;
  readonly greet: Locator;
  readonly share: Locator;

  constructor(readonly root: Locator) {
    this.like = root.getByTestId('post-like');
    this.more = root.getByTestId('post-more');
    this.greet = root.getByTestId('post-greet');
    this.share = root.getByTestId('post-share');
  }

  /** The like button's count when it reads exactly `count`: a "10" or a time does not match "1". */
  likeCount(count: number): Locator {
    return this.like.getByText(String(count), { exact: true });
  }

  async postId(): Promise<number> {
    return Number((await this.root.getAttribute('data-testid'))?.replace('post-card-', ''));
  }
}

/** The cards inside a list (or the whole page). */
export class PostCards {
  readonly all: Locator;

  constructor(readonly scope: Page | Locator) {
    this.all = scope.locator(CARD);
  }

  withText(text: string | RegExp): PostCard {
    return new PostCard(this.all.filter({ hasText: text }));
  }

  byId(postId: number): PostCard {
    return new PostCard(this.scope.locator(`[data-testid="post-card-${postId}"]`));
  }

  first(): PostCard {
    return new PostCard(this.all.first());
  }

  /** The test ids of the cards in the document, in document order. */
  ids(): Promise<string[]> {
    return this.all.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  }
}

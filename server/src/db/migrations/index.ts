/*
 * Gathers the schema steps of this folder into one record keyed by step name and hands that record
 * to Kysely's migrator through a provider. Each module is imported as a namespace, and its
 * exported up function is what makes it a Migration. The migrator sorts the steps by key, so the
 * four-digit prefixes set the order and the order of the imports has no effect. Later steps lean
 * on earlier ones: '0007_feed' references the posts table that '0002_community' creates.
 */
import type { Migration, MigrationProvider } from 'kysely/migration';

import * as accounts from './m0001_accounts';
import * as community from './m0002_community';
import * as feed from './m0007_feed';
import * as grantSecret from './m0004_registration_grant_secret';
import * as createKeys from './m0005_create_keys';
import * as positions from './m0009_positions';
import * as updates from './m0003_updates';
import * as reportContact from './m0006_report_contact';
import * as search from './m0008_search';
import * as chat from './m0010_chat';
import * as feedSnapshots from './m0011_feed_snapshots';
import * as postsCreated from './m0012_posts_created';
import * as shortSearch from './m0013_short_search';
import * as titledPosts from './m0014_titled_posts';
import * as postTitles from './m0015_post_titles';
import * as postChanges from './m0016_post_changes';
import * as postChangeMarks from './m0017_post_change_marks';
import * as postMarksPerTransaction from './m0018_post_marks_per_transaction';
import * as commentFilters from './m0019_comment_filters';
import * as postPoints from './m0020_post_points';
import * as memberPostsVisible from './m0021_member_posts_visible';
import * as smsCodeSender from './m0022_sms_code_sender';

/** The whole schema, one step per change, run in name order. New steps go at the end, never into an old one. */
export const MIGRATIONS: Readonly<Record<string, Migration>> = {
  '0001_accounts': accounts,
  '0002_community': community,
  '0003_updates': updates,
  '0004_registration_grant_secret': grantSecret,
  '0005_create_keys': createKeys,
  '0006_report_contact': reportContact,
  '0007_feed': feed,
  '0008_search': search,
  '0009_positions': positions,
  '0010_chat': chat,
  '0011_feed_snapshots': feedSnapshots,
  '0012_posts_created': postsCreated,
  '0013_short_search': shortSearch,
  '0014_titled_posts': titledPosts,
  '0015_post_titles': postTitles,
  '0016_post_changes': postChanges,
  '0017_post_change_marks': postChangeMarks,
  '0018_post_marks_per_transaction': postMarksPerTransaction,
  '0019_comment_filters': commentFilters,
  '0020_post_points': postPoints,
  '0021_member_posts_visible': memberPostsVisible,
  '0022_sms_code_sender': smsCodeSender,
};

/**
 * A caller may pass its own set of steps, for instance a shorter record that ends at an earlier
 * schema; without an argument the full list is used.
 */
export const migrationProvider = (migrations = MIGRATIONS): MigrationProvider => ({
  // The spread gives a fresh record on each call, so adding or removing keys in the result leaves
  // the shared list as it was.
  getMigrations: async () => ({ ...migrations }),
});

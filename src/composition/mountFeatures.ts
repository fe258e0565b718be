// The composition root: hands the features' pages, providers and start-up services to the
// shell, which knows them only by name and shape.
import { startChatServices } from '@/chat';
import { prefetchFirstFeed } from '@/feed';
import { startChatDatabase } from '@/messages';
import { mountPages } from '@/shell/navigation/pageRegistry';
import { mountFeatureProviders } from '@/shell/providers/AppProviders';
import { mountChatStart } from '@/shell/services/neighbourServices';
import { mountStartupPrefetch } from '@/shell/startup/startupPrefetch';

import { FeatureProviders } from './FeatureProviders';
import { featurePages } from './featurePages';

export function mountFeatures(): void {
  mountPages(featurePages);
  mountFeatureProviders(FeatureProviders);
  mountChatStart({ startChatServices, initDatabase: startChatDatabase });
  mountStartupPrefetch(prefetchFirstFeed);
}

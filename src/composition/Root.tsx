// The component registered with the platform: the shell's root with the features mounted.
import Root from '@/shell/entry/Root';

import { mountFeatures } from './mountFeatures';

mountFeatures();

export default Root;

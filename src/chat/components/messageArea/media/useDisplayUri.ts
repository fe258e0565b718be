// A cached medium is stored as a "file://" address; the file layer says how it can be shown (on the
// web an object URL of the cached copy). A network address of a message whose copy the cache holds
// is shown from the copy; other addresses are shown as they are.
import { useEffect, useState } from 'react';

import type { MessageId } from '@/messages';
import { mediaCacheFiles } from '@/platform/mediaCacheFiles';

import { cachedCopy, type CachedMediaType } from './mediaCache';

const isFile = (uri: string | undefined): uri is string => typeof uri === 'string' && uri.startsWith('file://');
const isNetwork = (uri: string | undefined): uri is string => typeof uri === 'string' && /^https?:\/\//.test(uri);

export interface CachedAs {
  messageId?: MessageId;
  mediaType: CachedMediaType;
}

export function useDisplayUri(
  uri: string | undefined,
  cachedAs?: CachedAs,
): { displayUri: string | undefined; missing: boolean } {
  const [resolved, setResolved] = useState<{ for: string; shown: string | null } | null>(null);
  const messageId = cachedAs?.messageId;
  const mediaType = cachedAs?.mediaType;
  const lookUp = isNetwork(uri) && mediaType !== undefined && messageId !== undefined && messageId !== '';

  useEffect(() => {
    if (!isFile(uri) && !lookUp) return;
    let live = true;
    const copy = isFile(uri) ? Promise.resolve(uri) : cachedCopy(uri, messageId!, mediaType!);
    copy
      .then((file) => (file === null ? null : mediaCacheFiles.displayUri(file)))
      .then(
        (shown) => live && setResolved({ for: uri!, shown }),
        () => live && setResolved({ for: uri!, shown: null }),
      );
    return () => {
      live = false;
    };
  }, [uri, lookUp, messageId, mediaType]);

  if (!isFile(uri) && !lookUp) return { displayUri: uri || undefined, missing: false };
  if (resolved?.for !== uri) return { displayUri: undefined, missing: false };
  // Without its cached copy a network address is shown from the network.
  if (lookUp) return { displayUri: resolved.shown ?? uri, missing: false };
  return { displayUri: resolved.shown ?? undefined, missing: resolved.shown === null };
}

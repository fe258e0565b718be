// A cached medium is stored as a "file://" address; the file layer says how it can be shown (on the
// web an object URL of the cached copy). Network and other addresses are shown as they are.
import { useEffect, useState } from 'react';

import { mediaCacheFiles } from '@/platform/mediaCacheFiles';

const needsResolving = (uri: string | undefined): uri is string => typeof uri === 'string' && uri.startsWith('file://');

export function useDisplayUri(uri: string | undefined): { displayUri: string | undefined; missing: boolean } {
  const [resolved, setResolved] = useState<{ for: string; shown: string | null } | null>(null);

  useEffect(() => {
    if (!needsResolving(uri)) return;
    let live = true;
    mediaCacheFiles.displayUri(uri).then(
      (shown) => live && setResolved({ for: uri, shown }),
      () => live && setResolved({ for: uri, shown: null }),
    );
    return () => {
      live = false;
    };
  }, [uri]);

  if (!needsResolving(uri)) return { displayUri: uri || undefined, missing: false };
  if (resolved?.for !== uri) return { displayUri: undefined, missing: false };
  return { displayUri: resolved.shown ?? undefined, missing: resolved.shown === null };
}

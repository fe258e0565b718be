// Browser tests open "?e2e=kit" (the member's followers) or "?e2e=kit&rows=N" (N synthetic
// rows) to get the kit showcase instead of the app.
import React from 'react';

import { KitShowcaseRoot, type ShowcaseSource } from './KitShowcasePage';

export function showcaseRootFromUrl(): React.ComponentType | null {
  if (typeof location === 'undefined') return null;
  const query = new URLSearchParams(location.search);
  if (query.get('e2e') !== 'kit') return null;
  const rows = Number(query.get('rows'));
  const source: ShowcaseSource =
    Number.isInteger(rows) && rows > 0 ? { kind: 'synthetic', total: rows } : { kind: 'followers' };
  return function ShowcaseEntry() {
    return <KitShowcaseRoot source={source} />;
  };
}

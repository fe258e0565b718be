// The media box of a picture or video bubble: a fixed height, a width that follows the medium.
import { useEffect, useState } from 'react';
import { Dimensions, Image } from 'react-native';

import { rpx } from '@/foundation/theme';

import { DEFAULT_MEDIA_SHAPE, mediaBoxSize, mediaShape } from './bubbleRules';

// Read once: the bubbles do not follow later changes of the window size.
const WINDOW_WIDTH = Dimensions.get('window').width;

export function useMediaSize(uri: string | undefined, width?: number, height?: number) {
  const given = mediaShape(width, height);
  const [measured, setMeasured] = useState<{ uri: string; shape: number } | null>(null);

  useEffect(() => {
    if (given !== null || !uri) return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        const shape = mediaShape(w, h);
        if (live && shape !== null) setMeasured({ uri, shape });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [uri, given]);

  const shape = given ?? (measured !== null && measured.uri === uri ? measured.shape : DEFAULT_MEDIA_SHAPE);
  return mediaBoxSize(shape, rpx, WINDOW_WIDTH);
}

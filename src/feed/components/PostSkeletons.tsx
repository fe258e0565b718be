// Five post placeholders for a feed that has nothing to draw yet.
import { View } from 'react-native';

import { PostSkeleton } from '@/ui';

export function Skeletons({ testID }: { testID?: string }) {
  return (
    <View testID={testID}>
      {[0, 1, 2, 3, 4].map((index) => (
        <PostSkeleton key={index} />
      ))}
    </View>
  );
}

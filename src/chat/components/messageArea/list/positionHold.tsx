// The native list keeps the rows in view in place when rows are added above them
// (maintainVisibleContentPosition); the web has a list of its own for that (positionHold.web.tsx).
import type { ReactNode } from 'react';
import { FlatList, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface CellProps<T> {
  cellKey: string;
  children: ReactNode;
  index: number;
  item: T;
  style: StyleProp<ViewStyle> | undefined;
  onLayout?: (event: LayoutChangeEvent) => void;
  onFocusCapture?: (event: FocusEvent) => void;
}

export const ListView = FlatList;

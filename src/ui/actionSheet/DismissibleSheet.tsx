// A bottom sheet with one stop that a drag down or a press on its backdrop closes.
import BottomSheet, { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useMemo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DismissibleSheetProps {
  /** The one stop: points, or a share of the screen such as "85%". */
  height: number | `${number}%`;
  /** Where the sheet starts: 0 open, -1 closed. */
  index: number;
  /** Every position the sheet comes to rest at; -1 once it is closed. */
  onChange: (index: number) => void;
  onAnimate?: () => void;
  backdropOpacity: number;
  backgroundStyle: StyleProp<ViewStyle>;
  handleStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}

export const DismissibleSheet = forwardRef<BottomSheet, DismissibleSheetProps>(function DismissibleSheet(
  { height, index, onChange, onAnimate, backdropOpacity, backgroundStyle, handleStyle, children },
  ref,
) {
  const snapPoints = useMemo(() => [height], [height]);
  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        opacity={backdropOpacity}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [backdropOpacity],
  );
  return (
    <BottomSheet
      ref={ref}
      index={index}
      snapPoints={snapPoints}
      enableDynamicSizing={false}
      enablePanDownToClose
      enableContentPanningGesture
      onChange={onChange}
      onAnimate={onAnimate}
      backdropComponent={renderBackdrop}
      backgroundStyle={backgroundStyle}
      handleIndicatorStyle={handleStyle}
    >
      {children}
    </BottomSheet>
  );
});

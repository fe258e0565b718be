import type { ReactNode } from 'react';
import type { SvgProps } from 'react-native-svg';

/** The size rule shared by every icon: `size` (even 0) wins over `width` and `height`. */
export interface IconSizeProps {
  size?: number;
  width?: number;
  height?: number;
}

/** Surface properties an icon hands on unchanged (`viewBox`, `style` …). */
export type SurfaceProps = Omit<SvgProps, 'width' | 'height' | 'color' | 'children'>;

export interface BaseIconProps extends SurfaceProps, IconSizeProps {
  /** Accepted and dropped: colours reach a drawing only through its own layers. */
  color?: string;
  children?: ReactNode;
}

/** Properties of an icon that has the one colour `color`. */
export interface IconProps extends Omit<BaseIconProps, 'children'> {
  color?: string;
}

export type IconComponent<P extends IconProps = IconProps> = ((props: P) => ReactNode) & { displayName?: string };

/*
 * Draws two overlapping people on a 282 by 242 canvas, a translucent white one behind and an
 * orange one in front. EdgeGradient turns one shared stop list into a gradient for each outline of
 * the front person, and the strokes find those gradients through ids made in the component.
 */
import { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { BaseIcon } from '../BaseIcon';
import type { IconProps } from '../iconTypes';
import { useSvgId } from '../useSvgId';

/**
 * The outline is clear at the gradient's start and reaches opacity 0.7 at its end. Offsets must
 * stay distinct because they also serve as React keys.
 */
const EDGE_STOPS: readonly { offset: number; color: string; opacity: number }[] = [
  { offset: 0, color: '#FB9064', opacity: 0 },
  { offset: 0.11, color: '#FB9064', opacity: 0.03 },
  { offset: 0.28, color: '#FB9064', opacity: 0.1 },
  { offset: 0.47, color: '#FB9064', opacity: 0.22 },
  { offset: 0.68, color: '#FB9064', opacity: 0.39 },
  { offset: 0.91, color: '#FB9064', opacity: 0.61 },
  { offset: 1, color: '#FDFDFD', opacity: 0.7 },
];

/**
 * The coordinates are canvas units, not fractions of the shape's box. The head's line runs 46
 * units either way from its centre (105, 86), just past radius 44 plus half the 3 unit stroke.
 */
function EdgeGradient({ id, x1, y1, x2, y2 }: { id: string; x1: number; y1: number; x2: number; y2: number }) {
  return (
    <LinearGradient id={id} gradientUnits="userSpaceOnUse" x1={x1} y1={y1} x2={x2} y2={y2}>
      {EDGE_STOPS.map((stop) => (
        <Stop key={stop.offset} offset={stop.offset} stopColor={stop.color} stopOpacity={stop.opacity} />
      ))}
    </LinearGradient>
  );
}

export function EmptyContactsFriends({ viewBox, ...rest }: IconProps) {
  const headEdge = useSvgId('ecHead');
  const bodyEdge = useSvgId('ecBody');
  return (
    <BaseIcon {...rest} viewBox={viewBox || '0 0 282 242'}>
      <Defs>
        {/* Each edge runs from the shape's lower right to its upper left. */}
        <EdgeGradient id={headEdge} x1={151} y1={132} x2={59} y2={40} />
        <EdgeGradient id={bodyEdge} x1={191} y1={234} x2={19} y2={144} />
      </Defs>
      {/* The person behind. */}
      <Circle cx={157} cy={60} r={49} fill="white" fillOpacity={0.18} />
      <Path
        d="M124 124c10-4.6 21.3-7 33-7 50.3 0 91 35.8 91 88v8h-46c-3.8-40.6-33.5-74.3-78-89z"
        fill="white"
        fillOpacity={0.18}
      />
      <Path d="M135 66a22 15 0 0 0 44 0z" fill="white" />
      {/* The person in front. */}
      <Circle cx={105} cy={86} r={44} fill="#FF6D00" stroke={`url(#${headEdge})`} strokeWidth={3} />
      <Path
        d="M21 232c0-50.8 37.6-86 84-86s84 35.2 84 86z"
        fill="#FF6D00"
        stroke={`url(#${bodyEdge})`}
        strokeWidth={3}
      />
    </BaseIcon>
  );
}
EmptyContactsFriends.displayName = 'EmptyContactsFriends';

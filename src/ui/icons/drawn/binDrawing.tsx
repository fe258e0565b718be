/*
 * Draws a grey waste bin without an icon surface of its own, so a caller must place it inside one
 * and supply the clip id.
 */
import { ClipPath, Defs, G, Path, Rect } from 'react-native-svg';

/** The waste bin shared by DeleteButton and NotificationAll; clipped to x 7 to 56.5094. */
export function BinDrawing({ clipId }: { clipId: string }) {
  // The clip definition and its use travel together here. The even-odd rule makes the two slots
  // holes.
  return (
    <>
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={7} y={0} width={49.5094} height={64} fill="white" />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`} fill="#909090">
        <Path d="M26 7h12a3 3 0 0 1 3 3v2h11a3 3 0 0 1 0 6H12a3 3 0 0 1 0-6h11v-2a3 3 0 0 1 3-3z" />
        <Path
          d="M14 22h36l-2.6 31.3A5 5 0 0 1 42.4 58H21.6a5 5 0 0 1-5-4.7zm10 7a2 2 0 0 0-2 2v17a2 2 0 0 0 4 0V31a2 2 0 0 0-2-2zm16 0a2 2 0 0 0-2 2v17a2 2 0 0 0 4 0V31a2 2 0 0 0-2-2z"
          fillRule="evenodd"
        />
      </G>
    </>
  );
}

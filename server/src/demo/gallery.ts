// The demo's stock of drawn pictures, stored once per database: post pictures by scene (several
// sizes and shapes, so one, two, three and nine-picture posts all lay out differently) and faces.
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { storeDemoFiles } from './demoFiles';
import { drawAvatar, type PortraitKind } from './portraits';
import { drawScene, type SceneKind } from './scenes';

const SIZES: readonly (readonly [number, number])[] = [
  [560, 420],
  [420, 560],
  [480, 480],
  [640, 360],
  [360, 640],
  [520, 390],
];
const KINDS: readonly SceneKind[] = ['highway', 'mountain', 'night', 'service', 'cargo', 'cab', 'tyres', 'meal'];
export const VARIANTS = 5;

export type Gallery = Record<SceneKind, string[]>;

/** Draws and stores the post pictures, owned by `ownerId`; answers their paths by scene. */
export async function storeGallery(ctx: AppContext, db: Db, ownerId: number, now: number): Promise<Gallery> {
  const files = KINDS.flatMap((kind, k) =>
    Array.from({ length: VARIANTS }, (_, variant) => {
      const [width, height] = SIZES[(variant + k) % SIZES.length];
      return {
        uploadType: 'post' as const,
        ownerId,
        key: `${kind}-${variant}`,
        bytes: drawScene(kind, variant, width, height),
        extension: 'png' as const,
      };
    }),
  );
  const paths = await storeDemoFiles(ctx, db, files, now);
  const gallery = {} as Gallery;
  KINDS.forEach((kind, k) => {
    gallery[kind] = paths.slice(k * VARIANTS, (k + 1) * VARIANTS);
  });
  return gallery;
}

const FACES = 64;
const faceCache = new Map<string, Buffer>();

/** Face `n` (of a few dozen) or a company emblem, reused across the community. */
export function avatarPicture(n: number, kind: PortraitKind): Buffer {
  const key = `${kind}:${n % FACES}`;
  let picture = faceCache.get(key);
  if (!picture) {
    picture = drawAvatar(n % FACES, kind, 132);
    faceCache.set(key, picture);
  }
  return picture;
}

// The avatar editor's rules without the DOM: the round frame's size for a stage and the export.

/** The export: a square of this many pixels, as a JPEG of this quality. */
export const AVATAR_OUTPUT = { side: 512, quality: 0.82 } as const;
/** The longest data address the editor uploads. */
export const MAX_AVATAR_DATA_URL = 700_000;

/** The round frame's side for a stage this wide: the width less 28 pixels, from 200 to 280. */
export function avatarCropSize(stageWidth: number): number {
  const side = Math.floor(stageWidth - 28);
  return Math.min(280, Math.max(200, Number.isFinite(side) ? side : 200));
}

export type Size = { width: number; height: number };
/** Where the photo is drawn on the stage, in CSS pixels. */
export type PhotoBox = Size & { left: number; top: number };

/** Room around the photo, so that a handle on its very corner is still whole and reachable. */
export const PAD = 24;

/** The largest box of the photo's shape that fits the stage inside its padding. */
export function fitBox(stage: Size, photo: Size): PhotoBox {
  const room = { width: Math.max(1, stage.width - 2 * PAD), height: Math.max(1, stage.height - 2 * PAD) };
  const scale = Math.min(room.width / photo.width, room.height / photo.height);
  const width = photo.width * scale;
  const height = photo.height * scale;
  return { width, height, left: (stage.width - width) / 2, top: (stage.height - height) / 2 };
}

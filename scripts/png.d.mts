/** Encodes a square image whose pixels `paint(x, y)` gives as [r, g, b, a]. */
export function encodePng(size: number, paint: (x: number, y: number) => readonly number[]): Buffer;

/** Whether (x, y) falls outside a tile of `size` with corners rounded by `radius`. */
export function outsideRoundedTile(x: number, y: number, size: number, radius: number): boolean;

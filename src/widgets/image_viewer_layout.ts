/*
 * Where a picture starts in the viewer. A picture relatively narrower than the screen is
 * a long image: it starts covering the screen (full width, top edge at the top of the
 * screen) and can not be made smaller than that. Any other picture starts contained,
 * which for a picture at least as wide as the screen also means full width, centred.
 */

export interface Size {
  width: number;
  height: number;
}

/** Width ÷ height of the picture against the screen's; an exact match is not long. */
export function isLongImage(ratio: number | null, screen: Size): boolean {
  return ratio !== null && ratio < screen.width / screen.height;
}

/** The picture's box at its starting scale: always the screen's width, as tall as the picture's shape makes it. */
export function startBox(ratio: number, screen: Size): Size {
  return { width: screen.width, height: screen.width / ratio };
}

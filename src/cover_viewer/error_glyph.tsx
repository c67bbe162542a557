/** The broken-image glyph shown in place of media that could not be loaded. */
export function ErrorGlyph() {
  return (
    <span className="material-icons cover-error" aria-hidden="true">
      broken_image
    </span>
  );
}

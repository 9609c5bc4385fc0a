// Small glyphs of the store screens.
export function Pin() {
  // The 24-unit drawing is scaled to 15 pixels, smaller than the other glyphs here. The middle
  // circle is filled while the outline stays hollow.
  return (
    <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
      <path
        d="M12 21s-6.5-6.2-6.5-11A6.5 6.5 0 0 1 18.5 10c0 4.8-6.5 11-6.5 11Z"
        fill="none"
        stroke="#1e88e5"
        stroke-width="1.9"
      />
      <circle cx="12" cy="10" r="2.3" fill="#1e88e5" />
    </svg>
  );
}
export function Clock() {
  // Hidden from screen readers, so text beside it has to carry the meaning.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke="#1e88e5" stroke-width="1.8" />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="#1e88e5" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}
export function Phone() {
  // Fixed blue stroke, as in the other row glyphs; the colour of the surrounding text has no
  // effect on it.
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        d="M6.6 3.5h3l1.5 4-2 1.3a11 11 0 0 0 6.1 6.1l1.3-2 4 1.5v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2Z"
        fill="none"
        stroke="#1e88e5"
        stroke-width="1.8"
        stroke-linejoin="round"
      />
    </svg>
  );
}
export function Search() {
  // Strokes use `currentColor`, so this glyph takes the text colour of the element around it.
  // Being `aria-hidden`, it gives a button no name; the button needs its own label.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="m15 15 5 5" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

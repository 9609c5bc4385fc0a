// The voucher glyph of the floating button ("icon-qiaquan").
export function Ticket() {
  // The path numbers are viewBox units, 24 drawn across 20 pixels, so stroke 1.8 comes out at 1.5
  // pixels. currentColor takes the surrounding text colour, and aria-hidden leaves naming to the
  // host.
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M3 7.5A1.5 1.5 0 0 1 4.5 6h15A1.5 1.5 0 0 1 21 7.5V10a2 2 0 0 0 0 4v2.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 16.5V14a2 2 0 0 0 0-4Z"
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
      />
      <path d="M9 6v12" stroke="currentColor" stroke-width="1.6" stroke-dasharray="2 2" />
      <path d="M12.5 12h5" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" />
    </svg>
  );
}

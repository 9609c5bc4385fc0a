// Our own line icons for the service-grid glyph names (24 × 24, drawn with the current colour).
import type { JSX } from 'preact';

/**
 * Each string becomes a <path> of its own, keyed by the string itself, so an entry must not hold
 * the same string twice. Coordinates lie in the 24 × 24 viewBox, and shapes are stroked but not
 * filled, so a closed one shows as an outline. A full circle takes two half arcs, since one arc
 * cannot end where it starts. A stroke such as 'M12 10.5h.01' is 0.01 long: its round caps make it
 * a dot about 1.8 units wide.
 */
const paths: Record<string, readonly string[]> = {
  'icon-payment': [
    'M7 3h10a4 4 0 0 1 4 4v10a4 4 0 0 1 -4 4h-10a4 4 0 0 1 -4 -4v-10a4 4 0 0 1 4 -4z',
    'M9.5 17V7h3.5a3 3 0 0 1 0 6H9.5',
  ],
  'icon-parkingRecord': [
    'M7.5 4.5h9.0a2.5 2.5 0 0 1 2.5 2.5v11.5a2.5 2.5 0 0 1 -2.5 2.5h-9.0a2.5 2.5 0 0 1 -2.5 -2.5v-11.5a2.5 2.5 0 0 1 2.5 -2.5z',
    'M9 3h6v3H9z',
    'M8.5 11h7',
    'M8.5 14.5h7',
    'M8.5 18h4',
  ],
  'icon-carCharge': [
    'M3.5 13.5 5.6 8A2 2 0 0 1 7.5 6.7h9a2 2 0 0 1 1.9 1.3l2.1 5.5v4a1 1 0 0 1-1 1h-1.6a1 1 0 0 1-1-1v-.8H7.1v.8a1 1 0 0 1-1 1H4.5a1 1 0 0 1-1-1z',
    'M3.5 13.5h17',
    'M6.8 15.8h1.6',
    'M15.6 15.8h1.6',
  ],
  'icon-moneyBag': [
    'M5.5 6h13.0a2.5 2.5 0 0 1 2.5 2.5v8.5a2.5 2.5 0 0 1 -2.5 2.5h-13.0a2.5 2.5 0 0 1 -2.5 -2.5v-8.5a2.5 2.5 0 0 1 2.5 -2.5z',
    'M3 10.5h18',
    'M15.5 15h2.5',
    'M6 6l9-3 1.5 3',
  ],
  'icon-parkTicket': [
    'M4 6.5h16v3.5a2 2 0 0 0 0 4v3.5H4V14a2 2 0 0 0 0-4z',
    'M14.5 6.5v2',
    'M14.5 11v2',
    'M14.5 15.5v2',
    'M7.5 10.5h4',
    'M7.5 13.5h3',
  ],
  'icon-invoice': ['M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z', 'M9 8h6', 'M9 11.5h6', 'M9 15h3.5'],
  'icon-visit': [
    'M6.5 8a3.5 3.5 0 1 0 7.0 0a3.5 3.5 0 1 0 -7.0 0',
    'M3.5 20a6.5 6.5 0 0 1 13 0',
    'M18.5 7.5v6',
    'M15.5 10.5h6',
  ],
  'icon-tousujianyi': ['M4 5h16v11H10l-4.5 3.5V16H4z', 'M8.5 10.5h.01', 'M12 10.5h.01', 'M15.5 10.5h.01'],
  'icon-findPark': [
    'M12 21.5s-7-6.1-7-11.6a7 7 0 0 1 14 0c0 5.5-7 11.6-7 11.6z',
    'M10.2 13.8V6.5h2.6a2.2 2.2 0 0 1 0 4.4h-2.6',
  ],
  'icon-monthlyCard': [
    'M5.5 5h13.0a2.5 2.5 0 0 1 2.5 2.5v11.0a2.5 2.5 0 0 1 -2.5 2.5h-13.0a2.5 2.5 0 0 1 -2.5 -2.5v-11.0a2.5 2.5 0 0 1 2.5 -2.5z',
    'M3 10h18',
    'M8 3v4',
    'M16 3v4',
    'M7.5 14h3',
    'M7.5 17h6',
  ],
  'icon-infoPublic': ['M4 10v4h3l6 4V6l-6 4z', 'M16.5 9.5a3.5 3.5 0 0 1 0 5', 'M18.8 7a7 7 0 0 1 0 10'],
  'icon-news': [
    'M4.8 5h9.9a1.8 1.8 0 0 1 1.8 1.8v10.9a1.8 1.8 0 0 1 -1.8 1.8h-9.9a1.8 1.8 0 0 1 -1.8 -1.8v-10.9a1.8 1.8 0 0 1 1.8 -1.8z',
    'M16.5 9h3.5v8a2.5 2.5 0 0 1-2.5 2.5H15',
    'M6.5 9h7',
    'M6.5 12.3h7',
    'M6.5 15.6h4.5',
  ],
  'icon-electric': ['M13.5 2.5 5 13.5h6.2L10 21.5l8.5-11h-6.2z'],
  'icon-seek': [
    'M4.0 10.5a6.5 6.5 0 1 0 13.0 0a6.5 6.5 0 1 0 -13.0 0',
    'M20.5 20.5l-5.3-5.3',
    'M8 10.5h5',
    'M10.5 8v5',
  ],
  'icon-market': [
    'M4 9l1.6-5h12.8L20 9',
    'M4 9h16a2.7 2.7 0 0 1-5.3 0 2.7 2.7 0 0 1-5.4 0A2.7 2.7 0 0 1 4 9z',
    'M5.3 11.5V20h13.4v-8.5',
    'M10 20v-4.5h4V20',
  ],
  'icon-people': [
    'M5.8 8a3.2 3.2 0 1 0 6.4 0a3.2 3.2 0 1 0 -6.4 0',
    'M3 19.5a6 6 0 0 1 12 0',
    'M14.6 9a2.4 2.4 0 1 0 4.8 0a2.4 2.4 0 1 0 -4.8 0',
    'M15.8 14.2a4.8 4.8 0 0 1 5.7 5.3',
  ],
  'icon-customerService': [
    'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2',
    'M4.5 13.5h3v5.5H5.5a1 1 0 0 1-1-1z',
    'M19.5 13.5h-3v5.5h2a1 1 0 0 0 1-1z',
    'M16.5 19a4 4 0 0 1-4 2.2h-1',
  ],
  'icon-qianfeijine': [
    'M3 12a9 9 0 1 0 18 0a9 9 0 1 0 -18 0',
    'M9 7.5l3 4 3-4',
    'M12 11.5v6',
    'M9 12.5h6',
    'M9 15.3h6',
  ],
};

/**
 * A plus in a circle of radius 9: the arcs run from (12, 3) down to (12, 21) and back, around the
 * centre (12, 12).
 */
const fallback = ['M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z', 'M12 8v8', 'M8 12h8'];

/** The glyph of an `iconFont` name, in `color`; an unknown name gets a neutral sign. */
export function Glyph({
  name,
  color,
  size = 24,
}: {
  /**
   * Matched exactly, case and 'icon-' prefix included: 'payment' gets the neutral sign,
   * 'icon-payment' its own drawing.
   */
  name: string;
  /**
   * Left out or empty, the stroke takes the text colour of the surrounding element.
   */
  color?: string;
  /**
   * Width and height in CSS pixels; the stroke scales along, so at 48 the 1.8 line is drawn 3.6
   * pixels wide.
   */
  size?: number;
}): JSX.Element {
  // Only the table's own keys count: with a plain lookup, a name like 'constructor' would find an
  // inherited function, and the `map` call below would throw.
  const d = Object.hasOwn(paths, name) ? paths[name] : fallback;
  // Assistive technology skips the drawing, so its meaning has to come from text or a label beside
  // it.
  return (
    <svg
      class="vm-glyph"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke={color || 'currentColor'}
      stroke-width="1.8"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {d.map((p) => (
        <path key={p} d={p} />
      ))}
    </svg>
  );
}

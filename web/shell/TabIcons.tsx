// The tab bar's pictures (our drawings of web/static/velmoratubiao*.svg and web/static/tabbar/), drawn
// in the page itself: a picture file is a request on the start's busy link and a document of its own
// that the main thread builds when it arrives, three of them for a bar that is on every tab screen.
import type { JSX } from 'preact';

const GREY = '#7A7E83';
const BLUE = '#00BFFF';

const line = { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' } as const;

const Pin = ({ on }: { on: boolean }) => (
  <svg viewBox="0 0 48 48" aria-hidden="true">
    <path
      d="M24 4C15.7 4 9 10.6 9 18.8 9 29.6 24 44 24 44s15-14.4 15-25.2C39 10.6 32.3 4 24 4z"
      fill={on ? BLUE : 'none'}
      stroke={on ? undefined : GREY}
      stroke-width={on ? undefined : 3.2}
      stroke-linejoin="round"
    />
    <path
      d="M20 26V12h5.2a4.6 4.6 0 0 1 0 9.2H20"
      {...line}
      stroke={on ? '#fff' : GREY}
      stroke-width={on ? 3.4 : 3.2}
    />
  </svg>
);

const Home = ({ on }: { on: boolean }) => (
  <svg viewBox="0 0 64 64" aria-hidden="true">
    {on && (
      <defs>
        <linearGradient id="vm-tab-home-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#2ED0FF" />
          <stop offset="1" stop-color="#0090F0" />
        </linearGradient>
      </defs>
    )}
    <rect x="4" y="4" width="56" height="56" rx="16" fill={on ? 'url(#vm-tab-home-fill)' : '#C9CDD2'} />
    <path d="M24 47V17h10.5a9 9 0 0 1 0 18H24" {...line} stroke="#fff" stroke-width="6" />
    <circle cx="46" cy="46" r="4" fill={on ? '#FFD54A' : '#fff'} />
  </svg>
);

const Me = ({ on }: { on: boolean }) =>
  on ? (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="16" r="9.5" fill={BLUE} />
      <path d="M7 43c1.6-9.4 8.6-15 17-15s15.4 5.6 17 15z" fill={BLUE} />
    </svg>
  ) : (
    <svg viewBox="0 0 48 48" aria-hidden="true">
      <circle cx="24" cy="16" r="8.5" fill="none" stroke={GREY} stroke-width="3.2" />
      <path d="M8 42c1.6-8.6 8.2-13.5 16-13.5S38.4 33.4 40 42" {...line} stroke={GREY} stroke-width="3.2" />
    </svg>
  );

/** The picture of a tab as the tab bar's settings name it, or null for one we have not drawn here. */
export function tabIcon(iconPath: string): JSX.Element | null {
  const name = /\/([\w]+)\.\w+$/.exec(iconPath)?.[1];
  switch (name) {
    case 'near':
    case 'near_c':
      return <Pin on={name === 'near_c'} />;
    case 'velmoratubiao_h':
    case 'velmoratubiao1':
      return <Home on={name === 'velmoratubiao1'} />;
    case 'my':
    case 'my_c':
      return <Me on={name === 'my_c'} />;
    default:
      return null;
  }
}

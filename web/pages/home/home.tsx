// 首页: header with the scan button, the plate card, the service grid, the nearby map, the banners
// and the footer. The shell draws the raised tab bar.
import './home.css';
import './homeCare.css';
import { useState } from 'preact/hooks';
import type { GridEntry } from '../../../src/common/homeButton';
import type CardReminder from '../../../src/pages/home/cardReminder';
import type Home from '../../../src/pages/home/home';
import type StayCards from '../../../src/pages/home/stayCards';
import { Card } from '../../component/Card';
import { Pure } from '../../component/Pure';
import { asset } from '../../shell/assets';
import { Carousel } from '../../shell/Carousel';
import { useDisplay } from '../../shell/display';
import { Glyph } from '../../shell/Glyph';
import { usePage } from '../../shell/usePage';
import { GaodePiece } from './gaode';
import { PreviewBand } from './gaodeMap';
import { HomeHeader, PinGlyph, PlateCardView } from './homeTop';

/** A grid picture: our bundled drawing for "../../static/…", a web address as it is. */
function picture(path: string): string | null {
  // Matches a path that has any run of "../", then an optional "./" and an optional "/", before
  // "static/". For "../../static/home/a.png" the captured rest is "home/a.png", so asset gets
  // "/static/home/a.png" however deep the path started.
  const m = /^(?:\.\.\/)*(?:\.\/)?\/?static\/(.+)$/.exec(path);
  if (m) return asset(`/static/${m[1]}`);
  // Whatever is neither a static path nor an http(s) address gives null, and Entry then draws the
  // icon instead of a broken picture.
  return /^https?:\/\//i.test(path) ? path : null;
}

function Entry({ entry, onTap }: { entry: GridEntry; onTap: () => void }) {
  // An empty imagePath skips the lookup. With no picture the icon sits on a tint made by adding
  // "1a" to the entry's colour: "#ff8c00" becomes "#ff8c001a", about 10% opaque. This works only
  // while the colour is a six-digit hex value.
  const pic = entry.imagePath ? picture(entry.imagePath) : null;
  return (
    <button type="button" class="hm-entry" onClick={onTap} data-keyword={entry.keyword}>
      <span class="hm-entry-icon" style={pic ? undefined : { background: `${entry.color}1a` }}>
        {pic ? <img src={pic} alt="" /> : <Glyph name={entry.iconFont} color={entry.color} size={26} />}
      </span>
      <span class="hm-entry-name">{entry.name}</span>
    </button>
  );
}

interface GridProps {
  page: Home;
  pages: Home['state']['buttonList'];
  /** Why the grid is empty, when it says so. */
  notice: string;
  /** Care mode: every entry shown at once, in the rows the controller cut. */
  care: boolean;
}

/** The service grid: drawn again only when its entries change, not on every change of the screen. */
class Grid extends Pure<GridProps> {
  override render() {
    const { page, pages, notice, care } = this.props;
    const entry = (e: GridEntry, key: string) => (
      <Entry key={key} entry={e} onTap={() => page.routeEntry(e)} />
    );
    return (
      <Card as="section" class="hm-grid" aria-label="服务">
        {pages.length > 0 && care ? (
          <div class="hm-grid-rows">{pages.flat(2).map((e, i) => entry(e, `${e.keyword}-${i}`))}</div>
        ) : pages.length > 0 ? (
          <Carousel
            label="服务"
            items={pages}
            render={(columns) => (
              <div class="hm-grid-page">
                {columns.map((column, ci) => (
                  <div class="hm-grid-column" key={ci}>
                    {column.map((e, ei) => entry(e, `${e.keyword}-${ei}`))}
                  </div>
                ))}
              </div>
            )}
          />
        ) : (
          <div class="hm-grid-empty">{notice}</div>
        )}
      </Card>
    );
  }
}

interface BannerProps {
  page: Home;
  ads: Home['state']['bottomAd'];
  /** Care mode: the banners move only when swiped. */
  still: boolean;
}

/** The banners, likewise drawn again only when they change. */
class Banner extends Pure<BannerProps> {
  override render() {
    const { page, ads, still } = this.props;
    if (!ads.length) return null;
    return (
      <Card as="section" class="hm-banner" aria-label="广告">
        <Carousel
          label="广告"
          items={ads}
          interval={still ? 0 : 5000}
          render={(ad) => (
            <button type="button" class="hm-banner-item" onClick={() => page.openLink(ad.url)}>
              <img src={ad.imgUrl} alt={ad.name} loading="lazy" />
            </button>
          )}
        />
      </Card>
    );
  }
}

/**
 * A drawing with a file of its own, asked for once there is something to draw: the hook answers the
 * file's module once it has come, and draws again then (a network gap: tried again at the next drawing).
 */
function later<M>(load: () => Promise<M>): () => M | null {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return function useLater() {
    const [, redraw] = useState(0);
    if (module) return module;
    loading ??= load().then(
      (m) => (module = m),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    );
    loading.then(() => redraw((n) => n + 1)).catch(() => undefined);
    return null;
  };
}

const useStaysView = later(() => import('./stayCards'));
const useReminderView = later(() => import('./cardReminder'));

/** The parked cars' cards. */
function Stays({ piece }: { piece: StayCards }) {
  const view = useStaysView();
  return view && <view.StayCardsView piece={piece} />;
}

/** The monthly-card renewal reminder's bar. */
function Reminder({ piece }: { piece: CardReminder }) {
  const view = useReminderView();
  return view && <view.CardReminderBar piece={piece} />;
}

export default function View({ page }: { page: Home }) {
  const s = usePage(page);
  const card = page.plateCard;
  const care = page.careMode;
  useDisplay(page.display);
  return (
    <div class="hm">
      <HomeHeader onScan={() => page.scanCode()} />
      <PlateCardView
        card={card}
        province={s.province}
        none={!card.orderLine}
        last={page.cardLastSeen}
        onButton={(action) => (action === 'payOrders' ? page.payOrders() : page.bindPlate())}
      />

      {page.stays && <Stays piece={page.stays} />}

      {page.cardReminder && <Reminder piece={page.cardReminder} />}

      <Grid page={page} pages={s.buttonList} notice={page.gridNotice} care={care} />

      <Card as="section" class="hm-nearby">
        <h2 class="hm-heading">附近停车点</h2>
        <div class="hm-address">
          <PinGlyph class="hm-address-pin" />
          <span class="hm-address-text">{s.userAddress}</span>
        </div>
        <div class="hm-map">
          {s.isAgreePrivacy ? (
            <GaodePiece page={page.gaode} />
          ) : (
            <PreviewBand viewId={page.gaodeMap.viewId} onTap={() => page.gaode.findPark()} />
          )}
        </div>
      </Card>

      <Banner page={page} ads={s.bottomAd} still={care} />

      <footer class="hm-footer" aria-hidden="true">
        <img src={asset('/static/home/footer1.png')} alt="" />
        <img src={asset('/static/home/footer2.png')} alt="" />
        <img src={asset('/static/home/footer3.png')} alt="" />
      </footer>
    </div>
  );
}

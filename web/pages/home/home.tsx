// 首页: header with the scan button, the plate card, the service grid, the nearby map, the banners
// and the footer. The shell draws the raised tab bar.
import './home.css';
import type { GridEntry } from '../../../src/common/homeButton';
import type Home from '../../../src/pages/home/home';
import { Pure } from '../../component/Pure';
import { asset } from '../../shell/assets';
import { Carousel } from '../../shell/Carousel';
import { Glyph } from '../../shell/Glyph';
import { usePage } from '../../shell/usePage';
import { CardReminderBar } from './cardReminder';
import { GaodePiece } from './gaode';
import { PreviewBand } from './gaodeMap';

/** A grid picture: our bundled drawing for "../../static/…", a web address as it is. */
function picture(path: string): string | null {
  const m = /^(?:\.\.\/)*(?:\.\/)?\/?static\/(.+)$/.exec(path);
  if (m) return asset(`/static/${m[1]}`);
  return /^https?:\/\//i.test(path) ? path : null;
}

function PinGlyph({ class: className }: { class?: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path
        d="M12 22s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12zm0-9.3a2.7 2.7 0 1 0 0-5.4 2.7 2.7 0 0 0 0 5.4z"
        fill="currentColor"
        fill-rule="evenodd"
      />
    </svg>
  );
}

function ScanGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      aria-hidden="true"
    >
      <path
        d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"
        stroke-linecap="round"
      />
      <path d="M4 12h16" stroke-linecap="round" />
    </svg>
  );
}

function Entry({ entry, onTap }: { entry: GridEntry; onTap: () => void }) {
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
}

/** The service grid: drawn again only when its entries change, not on every change of the screen. */
class Grid extends Pure<GridProps> {
  override render() {
    const { page, pages, notice } = this.props;
    return (
      <section class="hm-grid" aria-label="服务">
        {pages.length > 0 ? (
          <Carousel
            label="服务"
            items={pages}
            render={(columns) => (
              <div class="hm-grid-page">
                {columns.map((column, ci) => (
                  <div class="hm-grid-column" key={ci}>
                    {column.map((entry, ei) => (
                      <Entry
                        key={`${entry.keyword}-${ei}`}
                        entry={entry}
                        onTap={() => page.routeEntry(entry)}
                      />
                    ))}
                  </div>
                ))}
              </div>
            )}
          />
        ) : (
          <div class="hm-grid-empty">{notice}</div>
        )}
      </section>
    );
  }
}

interface BannerProps {
  page: Home;
  ads: Home['state']['bottomAd'];
}

/** The banners, likewise drawn again only when they change. */
class Banner extends Pure<BannerProps> {
  override render() {
    const { page, ads } = this.props;
    if (!ads.length) return null;
    return (
      <section class="hm-banner" aria-label="广告">
        <Carousel
          label="广告"
          items={ads}
          render={(ad) => (
            <button type="button" class="hm-banner-item" onClick={() => page.openLink(ad.url)}>
              <img src={ad.imgUrl} alt={ad.name} loading="lazy" />
            </button>
          )}
        />
      </section>
    );
  }
}

export default function View({ page }: { page: Home }) {
  const s = usePage(page);
  const card = page.plateCard;
  return (
    <div class="hm">
      <header class="hm-header">
        <h1 class="hm-title">Velmora</h1>
        <button type="button" class="hm-scan" aria-label="扫一扫" onClick={() => page.scanCode()}>
          <ScanGlyph />
        </button>
      </header>

      <section class="hm-card" aria-label="我的车辆">
        <img class="hm-card-car" src={asset('/static/home/car.png')} alt="" />
        <div class="hm-card-place">
          <PinGlyph />
          <span>{s.province}</span>
        </div>
        <div class="hm-card-body">
          <div class="hm-card-text">
            <div class={`hm-card-plates${s.platesNums.length ? '' : ' hm-card-plates-none'}`}>
              {card.plates}
            </div>
            {card.orderLine && <div class="hm-card-line">{card.orderLine}</div>}
          </div>
          {card.button && (
            <button
              type="button"
              class="hm-card-button"
              onClick={() => (card.button?.action === 'payOrders' ? page.payOrders() : page.bindPlate())}
            >
              {card.button.text}
            </button>
          )}
        </div>
      </section>

      <CardReminderBar piece={page.cardReminder} />

      <Grid page={page} pages={s.buttonList} notice={page.gridNotice} />

      <section class="hm-nearby">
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
      </section>

      <Banner page={page} ads={s.bottomAd} />

      <footer class="hm-footer" aria-hidden="true">
        <img src={asset('/static/home/footer1.png')} alt="" />
        <img src={asset('/static/home/footer2.png')} alt="" />
        <img src={asset('/static/home/footer3.png')} alt="" />
      </footer>
    </div>
  );
}

// The home screen's web page screen (banner and pop-up links).
import type News from '../../../src/pages/home/news';
import { usePage } from '../../shell/usePage';
import { LinkPage } from '../webview/LinkPage';

export default function View({ page }: { page: News }) {
  usePage(page);
  return <LinkPage page={page} address={page.address} />;
}

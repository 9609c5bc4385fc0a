// The web page screen of the news list, the my page and the monthly card clause.
import type WebHtml from '../../../src/pages/webview/webHtml';
import { usePage } from '../../shell/usePage';
import { LinkPage } from './LinkPage';

export default function View({ page }: { page: WebHtml }) {
  usePage(page);
  return <LinkPage page={page} address={page.address} />;
}

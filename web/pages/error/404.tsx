import { asset } from '../../shell/assets';
import './404.css';

/** The page-not-found screen: the message of the route's `errMsg`, when given, under the heading. */
export default function View({
  page,
  query,
}: {
  page: { state?: { errMsg?: unknown } };
  query?: Record<string, string>;
}) {
  const own = page?.state?.errMsg;
  const errMsg = typeof own === 'string' ? own : (query?.errMsg ?? '');
  return (
    <div class="nf-page">
      <img src={asset('/static/noInfo.png')} alt="" />
      <p class="nf-title"> 404 Page Not Found </p>
      {errMsg ? <p class="nf-message">{errMsg}</p> : null}
    </div>
  );
}

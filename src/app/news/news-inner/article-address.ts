import { NewsItem } from '../../services/server-records';
import { isWebAddress } from '../../native/web-address';

/**
 * The article's page on the programme's site, to share: the address the server gives the
 * item (`ItemDefaultUrl`, resolved against the site), else the site's news page of its
 * `UrlName`. Null when the item has neither, or the result is not a web address.
 */
export function articleAddress(news: NewsItem, siteUrl: string): string | null {
  const base = siteUrl.endsWith('/') ? siteUrl : siteUrl + '/';
  const given = news['ItemDefaultUrl'];
  const name = news['UrlName'];
  let address: string | null = null;
  try {
    if (typeof given === 'string' && given.trim() !== '') address = new URL(given.trim(), base).href;
    else if (typeof name === 'string' && name.trim() !== '')
      address = new URL(`news/${encodeURIComponent(name.trim())}`, base).href;
  } catch {
    return null;
  }
  return address !== null && isWebAddress(address) ? address : null;
}

import type { CarouselsBean } from '@/modules/home/home_frag_response';
import { navigator } from '@/navigation/navigator';
import { platform } from '@/platform';
import { parseDecimalId } from '@/utils/decimal_id';
import { ToolUtils } from '@/utils/tool_utils';
import { openBookInfo } from '../books/open_book';
import { TopWriterParam } from '../books/top_writer_page';
import { MusicListInfoRoute } from '../music/music_list_info_route';
import { RoutePageBean } from '../web_page/web_page_bean';
import { webAddress } from '../web_page/web_view_page2';

/**
 * Opens an outside link in the browser, percent-encoded as a whole URL. Links come from service
 * data, so only absolute http and https addresses are handed to the launcher.
 */
export async function openOutsideLink(url: string | null): Promise<void> {
  let encoded: string | null = null;
  try {
    encoded = url === null ? null : encodeURI(url);
  } catch {
    // A lone surrogate cannot be encoded: not an address.
  }
  if (encoded === null || !/^https?:\/\/[^/?#\s]/i.test(encoded) || !URL.canParse(encoded)) {
    ToolUtils.showToast('跳转失败');
    return;
  }
  const launcher = platform().urlLauncher;
  try {
    if (!(await launcher.canLaunch(encoded))) {
      ToolUtils.showToast('跳转失败');
      return;
    }
    await launcher.launch(encoded);
  } catch {
    ToolUtils.showToast('跳转异常');
  }
}

const push = (name: string, arg?: unknown) => void navigator.push(name, arg);

/** What a tap on a banner opens, by its kind; a kind above 7, or a value that does not parse, opens nothing. */
export function openBannerTarget(c: CarouselsBean): void {
  const id = parseDecimalId(c.value);
  switch (c.type) {
    case 1:
      if (id !== null) push('/yu_er_info_page', c.value);
      return;
    case 2:
      if (id !== null) openBookInfo(id, c.memo);
      return;
    case 3:
      void openOutsideLink(c.value);
      return;
    case 4:
      if (id !== null) push('/top_writer_page', new TopWriterParam(c.memo, c.value));
      return;
    case 5:
      if (id !== null) push('/music_list_info_page2', new MusicListInfoRoute(id));
      return;
    case 6:
      if (id !== null) push('/special_column_page2', id);
      return;
    case 7:
      // Inside the app only: the web page loads http(s) alone and gives its channel to allowed origins only.
      if (c.value !== null && webAddress(c.value) !== null) push('/web_view2', new RoutePageBean(0, '图文详情', c.value));
      return;
    default:
  }
}

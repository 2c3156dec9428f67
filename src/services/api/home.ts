import { HomeFragResponse, type HomeDataBean } from '@/modules/home/home_frag_response';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { HttpUtils, loadedOf, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

type Toast = (msg: string) => void;

/** The banners of one scene: 2 and 5 the music tab's, 3 the course tab's, 4 the splash picture. */
export const carouselPath = 'api-book/api/carousel';

/** The feed of a reply; a reply without one does not read. */
function readFeed(_data: unknown, envelope: JsonMap): HomeDataBean {
  const feed = HomeFragResponse.fromMap(envelope)?.data;
  if (!feed) throw new TypeError('the reply has no feed');
  return feed;
}

/** The first banner's picture address; null when there is none to show. */
function readFirstPicture(d: unknown): string | null {
  if (!Array.isArray(d) || d.length === 0) return null;
  const first: unknown = d[0];
  const value = isJsonMap(first) ? first.value : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The requests of the splash and the home tab. */
export const homeApi = {
  /** The home tab's banners and book groups; `toast` takes the messages of a request made ahead of the tab. */
  feed: (toast?: Toast): Promise<Loaded<HomeDataBean>> => http().getData('api/misc/queryIndexData', readFeed, { toast }),

  /** The splash picture; the client's own toasts only. */
  async splashPicture(): Promise<Loaded<string | null>> {
    return loadedOf(await http().get(carouselPath, { params: { scene: '4' } }), readFirstPicture);
  },
};

import type { JsonMap } from '@/modules/json_read';
import { RecommendVideo, type Video } from '@/modules/video/recommend_viewo';
import { VideoCollectBean } from '@/modules/video/video_collect_bean';
import { VideoInfoBean } from '@/modules/video/video_infos';
import { VideoList, type ListData } from '@/modules/video/video_list';
import { dataRecord, HttpUtils, loadedOf, noData, type GetOptions, type Loaded } from '@/utils/http_utils';
import { bookTypes, randomList } from './books';

const http = () => HttpUtils.instance;

const coursesPath = 'api-book/api/course/video/list';

/** What a page of courses is asked by: a category ("typeId"), a name, the order; sent as given. */
export type CourseQuery = Record<string, unknown>;

const playableText = (data: unknown): string => {
  if (typeof data !== 'string' || data.trim() === '') throw new TypeError('"data" is no address');
  return data;
};

/** The book service's video-course requests. */
export const videoApi = {
  /** The category tree. */
  categories: (): Promise<Loaded<JsonMap[]>> => bookTypes(5),

  /** A page of courses; `silent` shows no refusal, `toast` takes the messages instead of the toast. */
  courses: (params: CourseQuery, opts: Pick<GetOptions, 'toast'> & { silent?: boolean } = {}): Promise<Loaded<VideoList>> =>
    http().getData(coursesPath, dataRecord<VideoList>(VideoList), { params, ...opts }),

  /** The first course called `name`, null when the list has none; only the client's own toasts. */
  async courseNamed(name: string | null): Promise<Loaded<ListData | null>> {
    return loadedOf(await http().get(coursesPath, { params: { name } }), (d, envelope) => {
      if (envelope.code !== 200) throw new TypeError('not answered');
      return VideoList.tryRead(d)?.list?.[0] ?? null;
    });
  },

  /** One course with a page of its episodes. */
  episodes: (courseId: number, offset: number, limit: number): Promise<Loaded<VideoInfoBean>> =>
    http().getData('api-book/api/course/video/resource/list', dataRecord<VideoInfoBean>(VideoInfoBean), { params: { courseId, offset, limit } }),

  /** Courses drawn at random from category `typeId`; null when the reply lists none. */
  recommended: (typeId: string): Promise<Loaded<Array<Video | null> | null>> => randomList(1, typeId, (d) => RecommendVideo.tryRead(d)?.list ?? null),

  /** Adds the course to the favourites; only the client's own toasts. */
  async collect(videoId: number): Promise<Loaded<null>> {
    return loadedOf(await http().post('api-book/api/course/video/user/collect/add', { data: { videoId }, isAddLoading: true }), noData);
  },

  async uncollect(videoId: number): Promise<Loaded<null>> {
    return loadedOf(await http().post(`api-book/api/course/video/user/collect/delete/${videoId}`, { isAddLoading: true }), noData);
  },

  /** A page of the favourite courses, the whole reply read. */
  favourites: (offset: number, limit: number): Promise<Loaded<VideoCollectBean>> =>
    http().getData('/api-book/api/course/video/user/list', (_d, envelope) => VideoCollectBean.fromJson(envelope), {
      params: { type: 1, offset, limit, order: 'desc', sortby: 't.update_time' },
    }),

  /** The playable address of a stored intensive-reading episode. */
  playableUrl: (url: string): Promise<Loaded<string>> => http().getData('api-book/api/oss/product/getUrl', playableText, { params: { type: 1, url } }),
};

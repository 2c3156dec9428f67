import { BookInfoBean } from '@/modules/book/book_info_bean';
import { MiniClassItemBean } from '@/modules/course/mini_class_item';
import { CarouselsBean } from '@/modules/home/home_frag_response';
import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { int, readListOf, record, str } from '@/modules/record';
import { config } from '@/res/config';
import { dataList, HttpUtils, joinUrl, orWhenMissing, type DataReader, type Loaded } from '@/utils/http_utils';
import { carouselPath } from './home';

const http = () => HttpUtils.instance;

/** One article tag, a tab of the parenting articles. */
export class MiniIndicatorBean extends record({ name: str, id: int }) {}

/** The learning records of one card set, as the service keeps them, and the days learnt in a row. */
export interface CourseData {
  list: unknown[];
  learnDay: number;
}

/** One parenting article's parts: the article, its first resource and the books it recommends. */
export interface ArticleInfo {
  article: JsonMap;
  firstResource: JsonMap;
  books: BookInfoBean[];
}

const readBanners = orWhenMissing(dataList(CarouselsBean), null);

function readCourseData(data: unknown): CourseData {
  if (!isJsonMap(data) || !Array.isArray(data.list)) throw new TypeError('"data"."list" is not a list');
  return { list: data.list, learnDay: Number.isInteger(data.learnDay) ? (data.learnDay as number) : 0 };
}

const readTagList = dataList(MiniIndicatorBean);
const readTags: DataReader<MiniIndicatorBean[]> = (data, envelope) => readTagList(data, envelope).filter((t) => t.id !== null);

const readArticles = dataList(MiniClassItemBean, 'data');

function readArticle(data: unknown): ArticleInfo {
  if (!isJsonMap(data)) throw new TypeError('"data" is not an object');
  const article = isJsonMap(data.article) ? data.article : {};
  const firstResource = Array.isArray(data.resourceList) && isJsonMap(data.resourceList[0]) ? (data.resourceList[0] as JsonMap) : {};
  return { article, firstResource, books: readListOf(data.books, BookInfoBean) ?? [] };
}

/** The requests of the course tab, the phonics cards and the parenting articles. */
export const courseApi = {
  /** The course banners; `null` when the reply has none. */
  banners: (): Promise<Loaded<CarouselsBean[] | null>> => http().getData(carouselPath, readBanners, { params: { scene: '3' } }),

  /** The child's records of one card set: 1 letters, 2 words. */
  courseData: (type: number): Promise<Loaded<CourseData>> => http().getData('api/course/getCourseData', readCourseData, { params: { type } }),

  articleTags: (): Promise<Loaded<MiniIndicatorBean[]>> => http().getData('api-book/api/articleTags', readTags),

  /** One page of a tag's articles; the first page and the further ones name their parameters in different orders. */
  articles(tagId: number, start: number, length: number): Promise<Loaded<MiniClassItemBean[]>> {
    const params = start === 0 ? { tagId, length, start } : { tagId, start, length };
    return http().getData('api-book/api/articles', readArticles, { params });
  },

  /** One article; `id` is a decimal integer, checked by the caller, so nothing else goes into the path. */
  article: (id: number): Promise<Loaded<ArticleInfo>> => http().getData(`api-book/api/article/info/${id}`, readArticle),

  /** The address a share points at: the book service's own page of the article. */
  articleShareUrl: (id: number): string => new URL(joinUrl(config.bookBaseUrl, `api-book/api/article/${id}`), window.location.href).toString(),
};

import { isJsonMap, type JsonMap } from '@/modules/json_read';
import { HttpUtils, loadedOf, type Loaded } from '@/utils/http_utils';

const http = () => HttpUtils.instance;

/** One version with its pages and readings: the detail page and the DIY list. */
export const bookInfoPath = 'api-book/api/bookInfo';

/** The books the family's child has read: "/my_books_page" and the history page. */
export const userBookPath = 'api-book/api/userBook';

/** A list of the reply's objects; anything else in the list is left out. */
const maps = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : []);

/** The first level of a category tree; a reply without a list in "data" does not read. */
function readTypes(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
  return maps(data);
}

/** The book service's category tree: books are type 1, videos type 5. */
export const bookTypes = (type: number): Promise<Loaded<JsonMap[]>> => http().getData('api-book/api/bookTypes', readTypes, { params: { type } });

/**
 * Items drawn at random from one category (books type 3, videos type 1), read by `read`; only a
 * code-200 reply reads, and nothing but the client's own toasts is shown.
 */
export async function randomList<T>(type: number, typeId: string, read: (data: unknown) => T): Promise<Loaded<T>> {
  const reply = await http().get('api-book/api/recommend/random/list', { params: { type, typeId, offset: 0, limit: 20 } });
  return loadedOf(reply, (d, envelope) => {
    if (envelope.code !== 200) throw new TypeError('not answered');
    return read(d);
  });
}

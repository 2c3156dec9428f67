import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bulbOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { cssColor, useAppTheme } from '@/providers/theme';
import { assetImage } from '@/res/images';
import { bookApi, partnerApi } from '@/services/api/books';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { useMounted } from '@/widgets/use_mounted';
import { MyAppBar } from '@/widgets/my_app_bar';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { textOf } from './cover_tags';
import { authorLines, FoundBookRow, openFoundBook } from './found_book_row';

/** The argument of "/isbn_search": the scanned code. */
export class ISBNBooksParam {
  constructor(public isbn: string) {}
}

/** A scanned text that can be a book's number: one beginning 976, 977 or 978 ("979" is refused). */
export const isBookCode = (text: unknown): text is string => typeof text === 'string' && /^97[678]/.test(text);

/** The books of one code: the own catalogue's first, then the partner's of other titles, each title once. */
async function findBooks(isbn: string): Promise<BookInfoBean[]> {
  const books: BookInfoBean[] = [];
  const own = await bookApi.versions({ isbn });
  if (own.ok)
    books.push(
      ...own.value.map((b) => {
        b.type = 0;
        return b;
      }),
    );
  const login = await partnerApi.login();
  if (login === null) return books;
  for (const b of await partnerApi.byIsbn(isbn, login)) {
    const title = textOf(b.versionName);
    if (title !== null && books.some((x) => textOf(x.versionName) === title)) continue;
    books.push(b);
  }
  return books;
}

function EmptyView() {
  const theme = useAppTheme();
  return (
    <div className="qb-fill qb-center qb-column">
      <img src={assetImage('search_empty')} alt="" style={{ width: 220, objectFit: 'contain' }} />
      <p style={{ margin: '10px 16px 0', color: '#333', textAlign: 'center' }}>小阔找不到这本书的ISBN,建议按书名查找！</p>
      <div className="qb-isbn-tip">
        <IonIcon icon={bulbOutline} style={{ color: cssColor(theme.themeColor) }} aria-hidden="true" />
        <span>
          小提示：同一内容的书，因版本、装帧、
          <br />
          文种、材料和出版地的不同，ISBN会不同。
        </span>
      </div>
    </div>
  );
}

/** "查询结果": the books of a scanned code in both catalogues, as one plain list. */
export function ISBNBooksSearch() {
  const param = useRouteArg<ISBNBooksParam>();
  const theme = useAppTheme();
  const mounted = useMounted();
  const [books, setBooks] = useState<BookInfoBean[]>([]);
  usePrefetch('/book_info', '/qs_book_info');
  const isbn = param?.isbn;

  const loadData = async () => {
    // Only a book number goes into a request.
    if (!isBookCode(isbn)) return BaseLoadState.stateError;
    const found = await findBooks(isbn);
    if (!mounted.current) return BaseLoadState.stateLoading;
    setBooks(found);
    return found.length > 0 ? BaseLoadState.stateSuccess : BaseLoadState.stateEmpty;
  };

  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('查询结果')} />
      <IonContent>
        <BaseLoadPage
          loadData={loadData}
          emptyView={() => <EmptyView />}
          successView={() => (
            <div role="list">
              {books.map((b, i) => (
                <FoundBookRow
                  key={i}
                  title={textOf(b.versionName) ?? ''}
                  titleLines={1}
                  cover={textOf(b.cover) ?? ''}
                  subtitle={authorLines(b)}
                  tag={b.type === 0 ? '精品' : null}
                  tagColor={theme.themeColor}
                  onTap={() => openFoundBook(b)}
                />
              ))}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

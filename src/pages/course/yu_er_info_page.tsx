import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { HomeListBean } from '@/modules/home/home_frag_response';
import { usePrefetch } from '@/navigation/page_loader';
import { useRouteArg } from '@/navigation/route_context';
import { libraryTag, textOf } from '@/pages/books/cover_tags';
import { openBookInfo } from '@/pages/books/open_book';
import { platform } from '@/platform';
import { amberAccent, useAppTheme } from '@/providers/theme';
import { ShareIconWechat } from '@/res/icon_fonts';
import { parseDecimalId } from '@/utils/decimal_id';
import { courseApi, type ArticleInfo } from '@/services/api/course';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { CoverGrid } from '@/widgets/cover_grid';
import { MyAppBar } from '@/widgets/my_app_bar';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';
import { TabRow } from '@/widgets/tabs';
import { getBookCover } from '@/widgets/widgets';
import './course.css';

const tabs = ['内容介绍', '推荐绘本'];

interface Article {
  article: HomeListBean;
  books: BookInfoBean[];
}

function articleOf(id: number, { article, firstResource: first, books }: ArticleInfo): Article {
    const bean = new HomeListBean({
      id,
      name: textOf(article.title),
      detail: textOf(article.coverUrl),
      memo: textOf(article.summary),
      publicImg: textOf(first.url),
    });
    return { article: bean, books };
}

/** The thumbnail's address, its first "http" made "https" unless it is that already. */
export const secureThumbnail = (url: string) => (url.startsWith('https') ? url : url.replace('http', 'https'));

function shareToWechat(id: number, article: HomeListBean): void {
  const webpageUrl = courseApi.articleShareUrl(id);
  const thumb = secureThumbnail(textOf(article.detail) ?? '');
  const suffix = /\.([A-Za-z0-9]+)(?:[?#]|$)/.exec(thumb)?.[1] ?? '';
  // Not awaited: the page shows nothing about how the share went.
  void platform().wechat.shareWebPage({
    scene: 'session',
    webpageUrl,
    title: article.name ?? '',
    description: webpageUrl,
    thumbnail: { url: thumb, suffix: suffix === '' ? '' : `.${suffix}` },
    compressThumbnail: true,
  });
}

/** One parenting article: its cover, its content picture and the books it recommends. */
export function YuErInfoPage() {
  const arg = useRouteArg<unknown>();
  const id = parseDecimalId(arg);
  useAppTheme();
  usePrefetch('/book_info');
  const [loaded, setLoaded] = useState<Article | null>(null);
  const [index, setIndex] = useState(0);

  const loadData = async () => {
    // An id that is not a decimal integer goes into no request path.
    if (id === null) return BaseLoadState.stateError;
    const r = await courseApi.article(id);
    if (!r.ok) return BaseLoadState.stateError;
    setLoaded(articleOf(id, r.value));
    return BaseLoadState.stateSuccess;
  };

  const buildImage = (article: HomeListBean) => (
    <div className="qb-center" style={{ padding: 0 }}>
      <NetImage
        src={article.publicImg}
        style={{ width: '100%', minHeight: 120 }}
        imgStyle={{ width: '100%', display: 'block' }}
        loading={
          <div className="qb-center" style={{ position: 'absolute', inset: 0 }}>
            <IonSpinner name="lines-small" />
          </div>
        }
      />
    </div>
  );

  const getItem = (b: BookInfoBean, width: number, height: number) =>
    getBookCover(textOf(b.cover) ?? b.seriesCover, textOf(b.versionName) ?? b.seriesName ?? '', () => openBookInfo(b.versionId, b.versionName), amberAccent, {
      width,
      height,
      inCell: true,
      leftTip: libraryTag(b) !== null,
      leftTipMsg: libraryTag(b) ?? '',
    });

  const buildSuccessView = () => {
    const { article, books } = loaded!;
    const headerHeight = (ToolUtils.getScreenWidth() * 2) / 5 + 56;
    return (
      <>
        <MyAppBar
          title=""
          actions={[
            <button key="share" className="qb-icon-button" aria-label="分享到微信" onClick={() => shareToWechat(id!, article)}>
              <IonIcon icon={ShareIconWechat[0xe61a]} style={{ color: '#07C160' }} />
            </button>,
          ]}
        />
        <IonContent>
          <div className="qb-article-header" style={{ height: headerHeight - 56 }}>
            <NetImage src={textOf(article.detail)} style={{ width: '100%', height: '100%' }} imgStyle={{ width: '100%', height: '100%', objectFit: 'fill' }} failed={<FailedImage style={{ width: '100%', height: '100%' }} />} />
          </div>
          <div className="qb-article-tabs">
            <TabRow labels={tabs} index={index} onChange={setIndex} look="strip" />
          </div>
          {index === 0 ? (
            buildImage(article)
          ) : (
            <div style={{ padding: 6 }}>
              <CoverGrid count={books.length} cell={(i, w, h) => getItem(books[i], w, h)} />
            </div>
          )}
        </IonContent>
      </>
    );
  };

  return (
    <IonPage>
      <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
    </IonPage>
  );
}

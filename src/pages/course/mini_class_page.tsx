import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { MiniClassItemBean } from '@/modules/course/mini_class_item';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { useAppTheme } from '@/providers/theme';
import { courseApi, type MiniIndicatorBean } from '@/services/api/course';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';
import { failedPage, pageOf, PagedBody, usePager } from '@/widgets/paged_list';
import { TabPages, TabRow } from '@/widgets/tabs';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { fill, wide } from './recommended_course';
import './course.css';

export const articlePageLength = 12;

function ArticleCard({ article }: { article: MiniClassItemBean }) {
  return (
    <div role="button" className="qb-article-card" onClick={() => article.id !== null && void navigator.push('/yu_er_info_page', article.id)}>
      <NetImage src={article.coverUrl} style={wide} imgStyle={fill} failed={<FailedImage style={wide} />} />
      <div className="qb-lines-2 qb-article-summary">{article.summary ?? ''}</div>
    </div>
  );
}

/** One tag's articles, 12 a page; it keeps its articles and paging while another tab shows. */
export function MiniClassList({ tagId }: { tagId: number }) {
  useAppTheme();
  const pager = usePager<MiniClassItemBean>({
    pageSize: articlePageLength,
    fetchPage: async (index) => {
      const r = await courseApi.articles(tagId, index * articlePageLength, articlePageLength);
      return r.ok ? pageOf(r.value) : failedPage;
    },
  });
  // Load-more is offered only once a full first page is there.
  const offered = pager.items.length >= articlePageLength;
  const shown = offered ? pager : { ...pager, footer: 'noMore' as const, loadMore: async () => undefined };
  return (
    <PagedBody
      pager={shown}
      content={() => (
        <div className="qb-course-list">
          {pager.items.map((a, i) => (
            <ArticleCard key={a.id ?? `i${i}`} article={a} />
          ))}
        </div>
      )}
    />
  );
}

/** "绘本育儿": the parenting articles, a tab per tag. */
export function MiniClassPage() {
  const [tags, setTags] = useState<MiniIndicatorBean[]>([]);
  const [index, setIndex] = useState(0);
  usePrefetch('/yu_er_info_page');

  const loadData = async () => {
    const r = await courseApi.articleTags();
    if (!r.ok) return BaseLoadState.stateError;
    if (r.value.length < 1) return BaseLoadState.stateEmpty;
    setTags(r.value);
    return BaseLoadState.stateSuccess;
  };

  const buildSuccessView = () => (
    <>
      <MyAppBar
        title={getUniversalAppBarTitle('绘本育儿')}
        titleSpacing={10}
        bottom={<TabRow labels={tags.map((t) => t.name ?? '')} index={index} onChange={setIndex} scrollable look="strip" />}
      />
      <IonContent scrollY={false}>
        <div className="qb-column" style={{ height: '100%', minHeight: 0 }}>
          <TabPages count={tags.length} index={index} page={(i) => <MiniClassList tagId={tags[i].id!} />} />
        </div>
      </IonContent>
    </>
  );

  return (
    <IonPage>
      <BaseLoadPage loadData={loadData} successView={buildSuccessView} />
    </IonPage>
  );
}

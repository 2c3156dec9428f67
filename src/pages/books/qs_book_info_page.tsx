import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { heart, heartOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BookInfoBean } from '@/modules/book/book_info_bean';
import { isJsonMap } from '@/modules/json_read';
import { useRouteArg } from '@/navigation/route_context';
import { amberAccent, cssColor } from '@/providers/theme';
import { partnerApi } from '@/services/api/books';
import { session } from '@/session';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { FailedImage } from '@/widgets/failed_image';
import { useMounted } from '@/widgets/use_mounted';
import { useSingleFlight } from '@/widgets/use_single_flight';
import { VerticalItem } from '@/widgets/vertical_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { textOf } from './cover_tags';
import { shownText } from './found_book_row';
import './qs_book_info_page.css';

const noDescription = '...';

/** The partner's id of the book, when it is one a request may carry. */
const partnerIdOf = (b: BookInfoBean | null): number | null => (b !== null && typeof b.bookId === 'number' && Number.isSafeInteger(b.bookId) && b.bookId > 0 ? b.bookId : null);

/** The favourite button: a spinner while it asks, then "收藏" or "取消收藏"; a tap toggles it with the book service. */
export function CollectWidget({ bean }: { bean: BookInfoBean }) {
  const [userId] = useState(() => session.record?.userId ?? null);
  const [collected, setCollected] = useState(0);
  const mounted = useMounted();
  const discernId = partnerIdOf(bean);

  const loadData = async () => {
    if (discernId === null) return BaseLoadState.stateSuccess;
    const r = await partnerApi.isFavourite(userId, discernId);
    if (r.ok && r.value && mounted.current) setCollected(1);
    return BaseLoadState.stateSuccess;
  };

  const [collect, busy] = useSingleFlight(async () => {
    if (discernId === null) return;
    const reply = await partnerApi.setFavourite(bean, discernId, userId, collected !== 1);
    if (reply.ok && mounted.current) setCollected((c) => (c === 1 ? 0 : 1));
  });

  const button = () => (
    <VerticalItem
      icon={<IonIcon icon={collected === 1 ? heart : heartOutline} aria-hidden="true" style={{ fontSize: 20, color: collected === 1 ? cssColor(amberAccent) : 'grey' }} />}
      text={collected === 1 ? '取消收藏' : '收藏'}
      onTap={busy ? undefined : () => void collect()}
    />
  );
  return <BaseLoadPage loadData={loadData} successView={button} />;
}

/** "绘本详情" of a partner book: the book from the argument at once, its description once the partner answers. */
export function QSBookInfoPage() {
  const arg = useRouteArg<{ bean?: unknown }>();
  const bean = arg?.bean instanceof BookInfoBean ? arg.bean : isJsonMap(arg?.bean) ? BookInfoBean.tryRead(arg.bean) : null;
  const [description, setDescription] = useState(noDescription);
  const mounted = useMounted();
  const bookId = partnerIdOf(bean);

  useEffect(() => {
    if (bookId === null) return;
    // Only the partner's own header goes with it: the page holds no partner login.
    void partnerApi.description(bookId).then((reply) => {
      if (reply.ok && mounted.current) setDescription(reply.value);
    });
  }, [bookId, mounted]);

  const cover = textOf(bean?.cover);
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('绘本详情')} />
      <IonContent>
        <div className="qb-qs-card">
          <h2 className="qb-qs-title">《{shownText(bean?.versionName)}》</h2>
          <NetImage
            src={cover}
            className="qb-qs-cover"
            imgStyle={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
            failed={<FailedImage style={{ width: '100%', height: 240 }} />}
          />
        </div>
        <div className="qb-qs-card qb-qs-text">
          <p>作    者：{shownText(bean?.author)}</p>
          <p>出版社：{shownText(bean?.press)}</p>
          <p className="qb-qs-heading">绘本简介:</p>
          <p className="qb-qs-description">{description}</p>
        </div>
      </IonContent>
      <div className="qb-qs-bottom">
        <div className="qb-qs-divider" />
        <div className="qb-qs-collect">{bean !== null && <CollectWidget bean={bean} />}</div>
      </div>
    </IonPage>
  );
}

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowRedoOutline, calendarOutline, refreshOutline } from 'ionicons/icons';
import { session } from '@/session';
import type { PageListBean } from '@/modules/book/page_list_bean';
import type { LoginDataBean } from '@/modules/login_bean';
import { DIYTableHelper, type DIYBook } from '@/modules/table/diy_table_helper';
import { navigator } from '@/navigation/navigator';
import { usePrefetch } from '@/navigation/page_loader';
import { platform } from '@/platform';
import { cssColor, readableOn, useAppTheme } from '@/providers/theme';
import { assetImage } from '@/res/images';
import { bookApi } from '@/services/api/books';
import { diyRecordName } from '@/services/diy_upload';
import { diyApi } from '@/services/api/diy';
import { ToolUtils } from '@/utils/tool_utils';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { FailedImage } from '@/widgets/failed_image';
import { MyAppBar } from '@/widgets/my_app_bar';
import { NetImage } from '@/widgets/net_image';
import { SectionItem } from '@/widgets/section_item';
import { VerticalItem } from '@/widgets/vertical_item';
import { getUniversalAppBarTitle } from '@/widgets/widgets';
import { openBookInfo } from '../books/open_book';
import { DIYRouteParam } from './book_diy_route';
import { usePageState } from '@/widgets/use_page_state';

/** The list's state: the drafts of this phone, then the uploaded DIYs, each half kept when a reload of it fails. */
export class DIYBookState {
  userInfo: LoginDataBean | null = ToolUtils.getUserInfo();
  table: DIYTableHelper | null = null;
  drafts: DIYBook[] = [];
  uploaded: DIYBook[] = [];
  mounted = true;

  constructor(private readonly rebuild: () => void) {}

  get items(): DIYBook[] {
    return [...this.drafts, ...this.uploaded];
  }

  private get userId(): number | null {
    return session.identity.userId;
  }

  /** The drafts, or null when the table cannot be opened or read. */
  private async readDrafts(): Promise<DIYBook[] | null> {
    try {
      if (this.table === null) {
        const table = new DIYTableHelper();
        await table.open();
        this.table = table;
      }
      return await this.table.getAllDIY();
    } catch {
      ToolUtils.showToast('草稿读取失败');
      return null;
    }
  }

  /** The uploaded DIYs, or null when the request failed or was refused. */
  private async readUploaded(withDialog: boolean): Promise<DIYBook[] | null> {
    const loaded = await diyApi.uploaded(this.userId, withDialog);
    return loaded.ok ? loaded.value : null;
  }

  async loadData(): Promise<number> {
    const drafts = await this.readDrafts();
    const uploaded = await this.readUploaded(false);
    this.drafts = drafts ?? [];
    this.uploaded = uploaded ?? [];
    if (drafts === null && uploaded === null) return BaseLoadState.stateError;
    if (this.items.length > 0) return BaseLoadState.stateSuccess;
    // Nothing to show because the list did not come is not "nothing recorded".
    return uploaded === null ? BaseLoadState.stateError : BaseLoadState.stateEmpty;
  }

  async refresh(): Promise<void> {
    ToolUtils.showLoading('刷新列表');
    const drafts = await this.readDrafts();
    const uploaded = await this.readUploaded(true);
    ToolUtils.disMissDialog();
    if (drafts !== null) this.drafts = drafts;
    if (uploaded !== null) this.uploaded = uploaded;
    if (this.mounted) this.rebuild();
  }

  /** "继续录制" / "重新录制": loads the book's pages and its "DIY" list, then records. */
  async recordAgain(item: DIYBook): Promise<void> {
    const loaded = await bookApi.info(item.versionId, this.userId, true);
    if (!loaded.ok) {
      ToolUtils.showToast('获取数据失败，请重试！');
      return;
    }
    const book = loaded.value;
    const pages = (book.pageList ?? []).filter((p): p is PageListBean => p !== null && p.isshow === '1').reverse();
    const diy = (book.recordListDto ?? []).find((l) => l !== null && l.versionRecordName === diyRecordName) ?? null;
    await this.goDiy(new DIYRouteParam({ bookId: item.id, name: item.name, cover: item.cover, isFirst: item.isDraft, pages, recordListDto: diy }));
  }

  /** Opens the recorder once the microphone is granted, and reloads the list when it closes. */
  async goDiy(param: DIYRouteParam): Promise<void> {
    const permissions = platform().permissions;
    const mic = await permissions.check('microphone');
    await permissions.check('storage');
    if (!mic && !(await permissions.request('microphone'))) {
      ToolUtils.showToast('请授予权限');
      return;
    }
    await navigator.push('book_diy_page', param);
    if (this.mounted) await this.refresh();
  }
}

function DiyRow({ item, color, state }: { item: DIYBook; color: string; state: DIYBookState }) {
  const draft = item.isDraft;
  const savedAt = (item.updateTime ?? '').split('.')[0];
  return (
    <SectionItem
      height={100}
      callback={() => openBookInfo(item.versionId, item.name)}
      icon={<NetImage src={item.cover} alt="封面" style={{ width: 70, height: 90 }} imgStyle={{ width: 70, height: 90, objectFit: 'cover' }} failed={<FailedImage style={{ width: 70, height: 90 }} />} />}
      title={
        <div style={{ height: 90, display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}>
          <div className="qb-one-line">{item.name}</div>
          {draft ? (
            <div style={{ color: '#757575' }}>
              <div>未上传</div>
              <div style={{ fontSize: 12, display: 'flex', alignItems: 'center', gap: 4 }}>
                <IonIcon icon={calendarOutline} aria-hidden="true" />
                <span>{savedAt}</span>
              </div>
            </div>
          ) : (
            <div style={{ color: '#757575' }}>已上传</div>
          )}
        </div>
      }
      right={
        <div onClick={(e) => e.stopPropagation()} style={{ paddingRight: 10 }}>
          <VerticalItem icon={<IonIcon icon={draft ? refreshOutline : arrowRedoOutline} style={{ fontSize: 30, color }} />} text={draft ? '继续录制' : '重新录制'} onTap={() => void state.recordAgain(item)} />
        </div>
      }
    />
  );
}

function EmptyView() {
  return (
    <div className="qb-fill qb-center qb-column">
      <img src={assetImage('empty_book')} alt="" style={{ height: 200 }} />
      <div style={{ height: 20 }} />
      <button className="qb-dialog-button qb-confirm" style={{ flex: 'none', padding: '0 16px' }} onClick={() => navigator.replace('/my_books_page')}>
        嗷嗷，您还没录制过！快去录制吧。
      </button>
    </div>
  );
}

/** "DIY书单": the drafts on this phone first, then the uploaded DIYs; each row records again or opens the book. */
export function DIYBookList() {
  const state = usePageState((rebuild) => new DIYBookState(rebuild), { closed: (s) => void (s.mounted = false) });
  const theme = useAppTheme();
  usePrefetch('book_diy_page', '/book_info', '/my_books_page');
  // The theme colour, darkened only where it would be too pale to see on the white row.
  const color = cssColor(readableOn(theme.themeColor));
  return (
    <IonPage>
      <MyAppBar title={getUniversalAppBarTitle('DIY书单')} />
      <IonContent>
        <BaseLoadPage
          loadData={() => state.loadData()}
          emptyView={() => <EmptyView />}
          successView={() =>
            state.items.length === 0 ? (
              <EmptyView />
            ) : (
              <div role="list" aria-label="DIY书单">
                {state.items.map((item, i) => (
                  <div role="listitem" key={`${item.isDraft ? 'd' : 'u'}${item.id}_${i}`}>
                    <DiyRow item={item} color={color} state={state} />
                  </div>
                ))}
              </div>
            )
          }
        />
      </IonContent>
    </IonPage>
  );
}

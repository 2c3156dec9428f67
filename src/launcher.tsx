import { IonApp, IonRouterOutlet, setupIonicReact, type AnimationBuilder } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useMemo, useState } from 'react';
import { Route, useParams } from 'react-router-dom';
import { DrawnAheadHost } from './navigation/drawn_ahead';
import { DirectPageHost, NavigatorBridge, RouteScope } from './navigation/route_context';
import { directPageRoute, routePath } from './navigation/navigator';
import { eagerPage, page, registerPages, whenIdle, type Page } from './navigation/page_loader';
import { SplashPage } from './pages/home/splash_page';
import { DarkMode, MyAppTheme, ProvidersContext, cssColor, useAppTheme, useDarkMode, type VlcNotifier } from './providers/theme';
import { OverlayHost } from './widgets/overlay_host';
import { BackButtonBridge } from './widgets/back_button_bridge';

setupIonicReact({ mode: 'md' });

const placeholder = page(async () => (await import('./pages/home/placeholder_page')).PlaceholderPage);

/** Every page opened by name, registered once, each name exactly as the app uses it. */
export const routes: Array<[name: string, page: Page]> = [
  ['/', eagerPage(SplashPage)],
  ['/login', page(async () => (await import('./pages/account/login_page')).LoginPage)],
  ['/app', page(async () => (await import('./pages/home/app_page')).AppPage)],
  ['/music_book_list', page(async () => (await import('./pages/music/music_book_list')).MusicBookList)],
  ['/isbn_search', page(async () => (await import('./pages/books/isbn_search_page')).ISBNBooksSearch)],
  ['/diy_book_list', page(async () => (await import('./pages/diy/diy_book_list')).DIYBookList)],
  ['/top_writer_page', page(async () => (await import('./pages/books/top_writer_page')).TopWriterPage)],
  ['/web_view2', page(async () => (await import('./pages/web_page/web_view_page2')).WebViewPage2)],
  ['/invitePage', page(async () => (await import('./pages/account/invitation_page')).InvitationPage)],
  ['/add_network', page(async () => (await import('./pages/robot/add_network_page')).AddNetworkPage)],
  ['/qr_code', page(async () => (await import('./pages/robot/qr_code_page')).QRCodePage)],
  ['/book_info', page(async () => (await import('./pages/books/book_info_page')).BookInfoPage)],
  ['/speech_analyze', page(async () => (await import('./pages/reports/speech_test_analyze_page')).AnalyzePage)],
  ['/mini_class_page', page(async () => (await import('./pages/course/mini_class_page')).MiniClassPage)],
  ['/all_music_list', page(async () => (await import('./pages/music/all_music_list_page')).AllMusicList)],
  ['/my_books_page', page(async () => (await import('./pages/books/my_books_page')).MyBooksPage)],
  ['/qr_scan_page', page(async () => (await import('./pages/books/qr_scan_page')).QRScanPage)],
  ['/book_series_page', page(async () => (await import('./pages/books/book_series_page')).BookSeriesPage)],
  ['after_sale_page', page(async () => (await import('./pages/mine/aftersale_page')).AfterSalePage)],
  ['file_manage_page', page(async () => (await import('./pages/robot/file_manage_page')).FileManagePage)],
  ['file_delete_page', page(async () => (await import('./pages/robot/file_delete_page')).FileDeletePage)],
  ['user_center_page', page(async () => (await import('./pages/mine/user_center_page')).UserCenterPage)],
  ['crop_image_page', page(async () => (await import('./pages/account/crop_image_page')).CropImagePage)],
  ['my_babies_page', page(async () => (await import('./pages/family/my_babies_page')).MyBabiesPage)],
  ['baby_info_page', page(async () => (await import('./pages/family/baby_info_page')).BabyInfoPage)],
  ['user_guide_page', page(async () => (await import('./pages/account/user_guide_page')).UserGuidePage)],
  ['book_diy_page', page(async () => (await import('./pages/diy/book_diy_page')).BookDiyPage)],
  ['/favorite_books', page(async () => (await import('./pages/books/favorite_books_page')).FavoriteShow)],
  ['/album_music_list', page(async () => (await import('./pages/music/all_album_list_page')).AllAlbumList)],
  ['/qs_book_info', page(async () => (await import('./pages/books/qs_book_info_page')).QSBookInfoPage)],
  ['/music_play_page', page(async () => (await import('./pages/music/music_play_page')).MusicPlayPage)],
  ['/yu_er_info_page', page(async () => (await import('./pages/course/yu_er_info_page')).YuErInfoPage)],
  ['show_more_book_page', page(async () => (await import('./pages/books/show_more_book_page')).ShowMoreBookPage)],
  ['change_phone_page', page(async () => (await import('./pages/account/change_phone_page')).ChangePhonePage)],
  ['family_group_page', page(async () => (await import('./pages/family/family_group_page')).FamilyGroupPage)],
  ['edit_person_info_page', page(async () => (await import('./pages/account/edit_person_info_page')).EditPersonInfoPage)],
  ['my_quorbo_page', page(async () => (await import('./pages/robot/my_quorbo_page')).MyQuorboPage)],
  ['/card_learning_page', page(async () => (await import('./pages/course/card_learning_page')).CardLearningPage)],
  ['/music_list_info_page', page(async () => (await import('./pages/music/music_list_info_page')).MusicListInfoPage)],
  ['/music_list_info_page2', page(async () => (await import('./pages/music/music_list_info_page2')).MusicListInfoPage)],
  ['/special_column_page', page(async () => (await import('./pages/music/special_column_page')).SpecialColumnPage)],
  ['/special_column_page2', page(async () => (await import('./pages/music/special_column_page2')).SpecialColumnPage)],
  ['/speech_test_list', page(async () => (await import('./pages/reports/speech_test_books_page')).SpeechTestBooksPage)],
  ['/book_read', page(async () => (await import('./pages/reports/book_reading_page')).BookReadingPage)],
  ['video_info', page(async () => (await import('./pages/video/video_info_page')).VideoInfoPage)],
  ['book_full_play', page(async () => (await import('./pages/books/book_full_page')).BookFullPage)],
  ['class_frag', page(async () => (await import('./pages/course/class_fragment_page')).ClassFragPage)],
  ['video_frag', page(async () => (await import('./pages/video/video_fragment_page')).VideoFragmentPage)],
  ['history_record_page', page(async () => (await import('./pages/books/history_record_page')).HistoryRecordPage)],
  ['favorites_list_page', page(async () => (await import('./pages/books/favorites_list_page')).FavoritesListRoutePage)],
  ['/distribution', page(async () => (await import('./pages/mine/distribution_page')).DistributionPage)],
  ['/customer_service', page(async () => (await import('./pages/mine/service_page')).ServicePage)],
  ['/address', page(async () => (await import('./pages/mine/address_page')).AddressPage)],
  ['/edit_address', page(async () => (await import('./pages/mine/edit_address_page')).EditAddressPage)],
  [directPageRoute, eagerPage(DirectPageHost)],
  ['/express_delivery', page(async () => (await import('./pages/mine/express_delivery_page')).ExpressDeliveryPage)],
];
// Routes that show the argument they were opened with, for the navigator's browser journeys.
if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === '1') routes.push(['/route_probe', placeholder], ['plain_route_probe', placeholder]);
registerPages(routes);

export const appTitle = '阔波阅读';

const byPath = new Map(routes.map(([name, page]) => [routePath(name), { name, Page: page }]));

/**
 * The page of the route the address names. One pattern for every route keeps the router's matching
 * (which ranks every pattern on each navigation) as cheap with sixty routes as with one.
 */
function NamedRoute() {
  const { name } = useParams();
  const entry = byPath.get(name === undefined ? '/' : `/${name}`);
  if (!entry) return null;
  const { Page } = entry;
  return (
    <RouteScope name={entry.name}>
      <Page />
    </RouteScope>
  );
}

function ThemedApp() {
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // iOS page transitions and scrolling physics on every device, as the app's theme asks; both
  // arrive once the first page has shown (its own first frame needs neither).
  const [transition, setTransition] = useState<AnimationBuilder | null>(null);
  useEffect(() => {
    let uninstall = () => {};
    let live = true;
    const cancel = whenIdle(() => {
      void import('./navigation/page_transition').then((m) => live && setTransition(() => m.pageTransition));
      void import('./widgets/bounce_scroll').then((m) => {
        if (live) uninstall = m.installBounceScroll();
      });
    }, 500);
    return () => {
      live = false;
      cancel();
      uninstall();
    };
  }, []);
  const theme = useAppTheme();
  useDarkMode();
  const primary = cssColor(theme.themeColor);
  const style = {
    '--ion-color-primary': primary,
    '--ion-color-primary-contrast': '#000000',
    '--ion-toolbar-background': primary,
    '--ion-background-color': '#F1F1F1',
    '--ion-text-color': '#333333',
    '--ion-border-color': '#CECECE',
    '--qb-accent': cssColor(theme.accentColor),
  } as React.CSSProperties;
  return (
    <IonApp style={style}>
      {/* Navigations render at once: a transition would yield to the leaving page's own updates, and no page suspends. */}
      <IonReactRouter future={{ v7_startTransition: false, v7_relativeSplatPath: true }}>
        <NavigatorBridge />
        <BackButtonBridge />
        {/* With the edge swipe back, as iOS has it. */}
        <IonRouterOutlet animated={transition !== null} animation={transition ?? undefined} swipeGesture>
          <Route path="/" element={<NamedRoute />} />
          <Route path="/:name/:k?" element={<NamedRoute />} />
        </IonRouterOutlet>
        <DrawnAheadHost />
      </IonReactRouter>
      <OverlayHost />
    </IonApp>
  );
}

/** The root view: offers the theme, dark mode and video overlay state to every page. */
export function Launcher({ vlc }: { vlc: VlcNotifier }) {
  const providers = useMemo(() => ({ theme: new MyAppTheme(), darkMode: new DarkMode(), vlc }), [vlc]);
  return (
    <ProvidersContext.Provider value={providers}>
      <ThemedApp />
    </ProvidersContext.Provider>
  );
}

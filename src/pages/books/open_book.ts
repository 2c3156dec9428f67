import { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';

/** Opens the detail page of one version, its title already set; the page loads the rest. */
export function openBookInfo(versionId: unknown, versionName: unknown): void {
  void navigator.push('/book_info', { bean: BookInfoBean.fromJson({ versionId, versionName }) });
}

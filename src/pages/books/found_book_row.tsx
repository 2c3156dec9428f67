import type { BookInfoBean } from '@/modules/book/book_info_bean';
import { navigator } from '@/navigation/navigator';
import { cssColor } from '@/providers/theme';
import { CustomListTile } from '@/widgets/custom_list_tile';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';
import { openBookInfo } from './open_book';
import './finding.css';

/** A value as a row shows it: a text, where only none and the text "null" itself count as missing. */
export const shownText = (v: unknown): string => (typeof v === 'string' && v !== 'null' ? v : '');

/** The two lines under a book's title: its author and its publisher. */
export const authorLines = (b: Pick<BookInfoBean, 'author' | 'press'>): string => `作    者：${shownText(b.author)}\n出版社：${shownText(b.press)}`;

/** A partner book opens its own page; an own version the detail page, with just its id and title. */
export function openFoundBook(b: BookInfoBean): void {
  if (b.type !== 0) void navigator.push('/qs_book_info', { bean: b });
  else openBookInfo(b.versionId, b.versionName);
}

export interface FoundBookRowProps {
  title: string;
  titleLines: number;
  cover: string;
  subtitle: string;
  /** The tag over the cover's top-left corner; none on partner rows. */
  tag: string | null;
  tagColor: number;
  onTap: () => void;
}

const coverWidth = 75;
const coverHeight = 94;

/** One found book: the cover with its tag at the left, the title and two lines beside it, a divider under it. */
export function FoundBookRow({ title, titleLines, cover, subtitle, tag, tagColor, onTap }: FoundBookRowProps) {
  const leading = (
    <div className="qb-found-cover">
      <NetImage src={cover} className="qb-found-picture" failed={<FailedImage style={{ width: coverWidth, height: coverHeight, borderRadius: 6 }} />} />
      {tag !== null && (
        <span className="qb-found-tag" style={{ background: cssColor(tagColor) }}>
          {tag}
        </span>
      )}
    </div>
  );
  return (
    <div role="listitem" className="qb-found-row">
      {CustomListTile(title, onTap, 120, leading, {
        tileLines: titleLines,
        subWidget: <span className="qb-found-subtitle">{subtitle}</span>,
        hasDivider: true,
        indent: 0,
      })}
    </div>
  );
}

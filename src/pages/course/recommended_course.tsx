import { useState } from 'react';
import { isJsonMap } from '@/modules/json_read';
import type { CarouselsBean } from '@/modules/home/home_frag_response';
import { navigator } from '@/navigation/navigator';
import { RoutePageBean } from '@/pages/web_page/web_page_bean';
import { useAppTheme } from '@/providers/theme';
import { courseApi } from '@/services/api/course';
import { BaseLoadPage, BaseLoadState } from '@/widgets/base_load_page';
import { FailedImage } from '@/widgets/failed_image';
import { NetImage } from '@/widgets/net_image';

/** What a course banner's value holds: the line under its picture and its web page. */
export interface CourseMemo {
  comment: string;
  url: string;
}

/** The banner's value decoded; anything but a JSON object gives an empty line and no address. */
export function decodeCourseValue(value: string | null): CourseMemo {
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(String(value));
  } catch {
    decoded = null;
  }
  if (!isJsonMap(decoded)) return { comment: '', url: '' };
  return {
    comment: typeof decoded.comment === 'string' ? decoded.comment : '',
    url: typeof decoded.url === 'string' ? decoded.url : '',
  };
}

export const wide = { width: '100%', aspectRatio: '2.5' } as const;
export const fill = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const isWebAddress = (url: string) => /^https?:\/\/[^\s]+$/i.test(url);

function openCourse(url: string): void {
  if (!isWebAddress(url)) return;
  void navigator.push('/web_view2', new RoutePageBean(0, '课程详情', url));
}

/** The course banners the book service publishes; each opens its course's web page. */
export function RecommendedCourse() {
  useAppTheme();
  const [banners, setBanners] = useState<CarouselsBean[]>([]);

  const loadData = async () => {
    const r = await courseApi.banners();
    if (!r.ok) return BaseLoadState.stateError;
    if (r.value === null || r.value.length === 0) return BaseLoadState.stateEmpty;
    setBanners(r.value);
    return BaseLoadState.stateSuccess;
  };

  const buildSuccessView = () => (
    <div className="qb-course-list">
      {banners.map((b, i) => {
        const memo = decodeCourseValue(b.value);
        return (
          <div key={b.id ?? `i${i}`} role="button" className="qb-course-banner" onClick={() => openCourse(memo.url)}>
            <NetImage src={b.imageUrl} style={wide} imgStyle={fill} failed={<FailedImage style={wide} />} />
            <div className="qb-course-memo">{b.memo ?? ''}</div>
            {memo.comment !== '' && <div className="qb-course-comment">{memo.comment}</div>}
          </div>
        );
      })}
    </div>
  );

  return <BaseLoadPage loadData={loadData} successView={buildSuccessView} />;
}

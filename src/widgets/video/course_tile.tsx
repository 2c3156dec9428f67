import { VideoPageRouteParam } from '@/modules/video/video_page_route_param';
import { navigator } from '@/navigation/navigator';
import { amberAccent } from '@/providers/theme';
import { ToolUtils } from '@/utils/tool_utils';
import { published, type ListData } from '@/modules/video/video_list';
import type { Pager } from '@/widgets/paged_list';
import { getBookCover } from '@/widgets/widgets';

export interface CourseSummary {
  id: number | null;
  name: string | null;
  imageUrl: string | null;
  resourceTypes: Array<number | null> | null;
}

/** Opens a course's detail page; one without reading kinds has nothing to watch yet. */
export function openCourse(course: CourseSummary): void {
  if (course.resourceTypes === null) ToolUtils.showToast('数据尚未上传');
  else void navigator.push('video_info', new VideoPageRouteParam(course.id, course.resourceTypes.filter((k): k is number => k !== null)));
}

/** A course tile: "精讲" where the course has intensive episodes; none without reading kinds opens. */
export function courseTile(course: CourseSummary, width: number, height: number) {
  const tap = () => openCourse(course);
  const close = course.resourceTypes?.includes(1) ?? false;
  return getBookCover(course.imageUrl, course.name ?? '', tap, amberAccent, { width, height, inCell: true, leftTip: close, leftTipMsg: '精讲' });
}


/** The pager's view with only the published courses; the page size still counts them all. */
export function publishedOnly(pager: Pager<ListData>): Pager<ListData> {
  return { ...pager, items: published(pager.items) };
}

import { useState } from 'react';
import type { JsonMap } from '@/modules/json_read';
import type { ListData } from '@/modules/video/video_list';
import { videoApi } from '@/services/api/video';
import { session } from '@/session';
import { parseDecimalId } from '@/utils/decimal_id';
import { orientationColumns } from '@/widgets/cover_grid';
import { PagedGrid } from '@/widgets/paged_grid';
import { failedPage, pageOf, usePager } from '@/widgets/paged_list';
import { courseTile, publishedOnly } from '@/widgets/video/course_tile';

/** A page of the course grid. */
export const videoPageSize = 12;

/** The paged course grid of one second-level category, newest first. */
export function VideoListPage({ type }: { type: JsonMap }) {
  const [userId] = useState(() => session.record?.userId ?? null);
  const pager = usePager<ListData>({
    pageSize: videoPageSize,
    // A first page counting no course shows the empty view; one whose courses are all unpublished does not.
    isEmpty: (items) => items === null,
    fetchPage: async (index) => {
      const typeId = parseDecimalId(type.typeId);
      if (typeId === null) return failedPage;
      const r = await videoApi.courses({ typeId, userId, offset: index * videoPageSize, limit: videoPageSize, sortby: 't.update_time', order: 'desc' });
      if (!r.ok) return failedPage;
      const list = r.value.list?.filter((c): c is ListData => c !== null) ?? [];
      if (index === 0 && (r.value.count ?? 0) < 1) return pageOf(null);
      return pageOf(list);
    },
  });
  return <PagedGrid pager={publishedOnly(pager)} {...orientationColumns} ratio={0.6} cell={(c, _i, w, h) => courseTile(c, w, h)} />;
}

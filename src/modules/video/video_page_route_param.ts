import type { ListData } from './video_list';

/** The argument of "video_info": the course, its episodes' reading kinds and its favourite state. */
export class VideoPageRouteParam {
  constructor(
    public id: number | null,
    /** 1 intensive, 2 extensive; null while no episode is uploaded. */
    public resourceTypes: number[] | null,
    /** 1: in the favourites, shown until the page's own request answers. */
    public collectStatus: number | null = null,
  ) {}

  /** Opens a course of a list; one that names no reading kinds opens as intensive. */
  static ofCourse(course: Pick<ListData, 'id' | 'resourceTypes'>, collectStatus: number | null = null): VideoPageRouteParam {
    const kinds = course.resourceTypes?.filter((k): k is number => k !== null) ?? [];
    return new VideoPageRouteParam(course.id, course.resourceTypes ? kinds : [1], collectStatus);
  }
}

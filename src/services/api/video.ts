/** The book service's video-course requests that more than one page sends. */

/** A page of courses, by category ("typeId") or by name ("name"). */
export const videoListPath = 'api-book/api/course/video/list';
/** The category tree; videos are type 5. */
export const bookTypesPath = 'api-book/api/bookTypes';
/** Courses drawn at random from one category; videos are type 1. */
export const randomRecommendPath = 'api-book/api/recommend/random/list';

import type { RouteTable } from '../core';
import type { RouteOptions } from '../server';
import { sessionRoutes } from './account/session';
import { bookRoutes } from './books/book';
import { robotRoutes } from './robot/robot';
import { mediaRoutes } from './services/media';
import { readingRecordRoutes } from './books/reading_records';
import { groupRoutes } from './family/group';
import { accountRoutes } from './account/account';
import { webPageRoutes } from './web_page/pages';
import { groupAdminRoutes } from './family/group_admin';
import { childrenRoutes } from './family/children';
import { wechatRoutes } from './services/wechat';
import { referralRoutes } from './mine/referral';
import { profileRoutes } from './mine/profile';
import { storageRoutes } from './services/storage';
import { homeRoutes } from './home/feed';
import { catalogRoutes } from './books/catalog';
import { pictureRoutes } from './services/pictures';
import { videoCourseRoutes } from './video/video_courses';
import { reportsRoutes } from './reports/reports';
import { musicRoutes } from './music/music';
import { courseRoutes } from './course/course';
import { diyRoutes } from './diy/diy';
import { findingRoutes } from './books/finding';
import { partnerRoutes } from './services/partner';

export type RouteModule = (r: RouteTable, opts: RouteOptions) => void;

/** Every route module, from the area folders and services/, in the order they are registered. */
export const routeModules: RouteModule[] = [sessionRoutes, bookRoutes, robotRoutes, mediaRoutes, readingRecordRoutes, groupRoutes, accountRoutes, webPageRoutes, groupAdminRoutes, childrenRoutes, wechatRoutes, referralRoutes, profileRoutes, storageRoutes, homeRoutes, catalogRoutes, pictureRoutes, videoCourseRoutes, reportsRoutes, musicRoutes, courseRoutes, diyRoutes, findingRoutes, partnerRoutes];

import type { RouteTable } from '../core';
import type { RouteOptions } from '../server';
import { sessionRoutes } from './account/session';
import { bookRoutes } from './books/book';
import { robotRoutes } from './robot/robot';
import { mediaRoutes } from './services/media';
import { groupRoutes } from './family/group';
import { accountRoutes } from './account/account';
import { groupAdminRoutes } from './family/group_admin';
import { childrenRoutes } from './family/children';
import { wechatRoutes } from './services/wechat';
import { referralRoutes } from './mine/referral';
import { profileRoutes } from './mine/profile';
import { storageRoutes } from './services/storage';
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

/** Each service's requests, one module per area. */
export const routeModules: RouteModule[] = [sessionRoutes, bookRoutes, robotRoutes, mediaRoutes, groupRoutes, accountRoutes, groupAdminRoutes, childrenRoutes, wechatRoutes, referralRoutes, profileRoutes, storageRoutes, catalogRoutes, pictureRoutes, videoCourseRoutes, reportsRoutes, musicRoutes, courseRoutes, diyRoutes, findingRoutes, partnerRoutes];

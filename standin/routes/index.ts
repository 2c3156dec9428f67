import type { RouteTable } from '../core';
import type { RouteOptions } from '../server';
import { sessionRoutes } from './session';
import { bookRoutes } from './book';
import { robotRoutes } from './robot';
import { mediaRoutes } from './media';
import { groupRoutes } from './group';
import { accountRoutes } from './account';
import { groupAdminRoutes } from './group_admin';
import { childrenRoutes } from './children';
import { wechatRoutes } from './wechat';
import { referralRoutes } from './referral';
import { profileRoutes } from './profile';
import { storageRoutes } from './storage';
import { catalogRoutes } from './catalog';
import { pictureRoutes } from './pictures';
import { videoCourseRoutes } from './video_courses';
import { reportsRoutes } from './reports';
import { musicRoutes } from './music';
import { courseRoutes } from './course';
import { diyRoutes } from './diy';
import { findingRoutes } from './finding';
import { partnerRoutes } from './partner';

export type RouteModule = (r: RouteTable, opts: RouteOptions) => void;

/** Each service's requests, one module per area. */
export const routeModules: RouteModule[] = [sessionRoutes, bookRoutes, robotRoutes, mediaRoutes, groupRoutes, accountRoutes, groupAdminRoutes, childrenRoutes, wechatRoutes, referralRoutes, profileRoutes, storageRoutes, catalogRoutes, pictureRoutes, videoCourseRoutes, reportsRoutes, musicRoutes, courseRoutes, diyRoutes, findingRoutes, partnerRoutes];

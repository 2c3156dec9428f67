import { ok, type RouteTable } from '../core';

/** Splash pictures and banners of the book service, by scene. */
const carousels: Record<string, Array<{ id: number; value: string; title: string }>> = {
  '4': [{ id: 1, value: '/media/images/splash.png', title: '阔波阅读' }],
};

export function bookRoutes(r: RouteTable) {
  r.add('GET', '/api-book/api/carousel', (ctx) => ok(carousels[ctx.query.get('scene') ?? ''] ?? []));
}

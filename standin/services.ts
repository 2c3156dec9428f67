/** One outside service the stand-in plays: where its paths start and the largest body it takes. */
export interface Service {
  name: string;
  prefix: string;
  maxBody: number;
}

const kB = 1024;
const MB = 1024 * kB;

/** The maker's main service. */
export const mainService: Service = { name: 'main', prefix: '/app/', maxBody: 1 * MB };
/** The book service, whose paths start with "api-book/", "api-dapp/" and the like. */
export const bookService: Service = { name: 'book', prefix: '/', maxBody: 1 * MB };
export const partnerService: Service = { name: 'partner', prefix: '/partner/', maxBody: 1 * MB };
/** The WeChat open platform's web API. */
export const wechatService: Service = { name: 'wechat', prefix: '/wechat/sns/', maxBody: 64 * kB };
/** Object storage; uploads are pictures and recordings. */
export const storageService: Service = { name: 'storage', prefix: '/oss/', maxBody: 10 * MB };
/** The maker's web host: agreements, guides, articles. */
export const webHost: Service = { name: 'web', prefix: '/pages/', maxBody: 64 * kB };
/** Media files that the seed's lists point at. */
export const mediaHost: Service = { name: 'media', prefix: '/media/', maxBody: 64 * kB };
/** The test control API. */
export const controlService: Service = { name: 'control', prefix: '/_control/', maxBody: 1 * MB };

export const services: readonly Service[] = [mainService, bookService, partnerService, wechatService, storageService, webHost, mediaHost, controlService];

/** The service a path belongs to: the longest prefix that starts it. */
export function serviceOf(path: string): Service {
  let best = bookService;
  for (const s of services) if (path.startsWith(s.prefix) && s.prefix.length > best.prefix.length) best = s;
  return best;
}

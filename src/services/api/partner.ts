import { isJsonMap } from '@/modules/json_read';
import { config } from '@/res/config';
import { HttpUtils, joinUrl, type Envelope, type HttpReply } from '@/utils/http_utils';

/** The book service's paths for partner books, and the partner's own query paths. */
export const partnerPaths = {
  login: 'api-book/api/discern/token',
  byTitle: '/api-cloud/user/book/query/text',
  byIsbn: '/api-cloud/user/book/query/isbn',
  detail: '/api-cloud/user/book/query',
  readList: 'api-book/api/quillspeak/discernBook/read/list',
  collectList: 'api-book/api/quillspeak/book/collect/list',
  collectAdd: 'api-book/api/quillspeak/book/collect/add',
  collectCancel: 'api-book/api/quillspeak/book/collect/cancel',
} as const;

/** The user's login at the partner, kept by the page that asked for it and by nothing else. */
export interface PartnerLogin {
  readonly openId: string;
  readonly token: string;
}

function readLogin(data: unknown): PartnerLogin {
  if (!isJsonMap(data) || typeof data.openId !== 'string' || typeof data.token !== 'string') throw new TypeError('no partner login in "data"');
  return { openId: data.openId, token: data.token };
}

/** Asks the book service for a partner login; a failure has shown its toast and gives null. */
export async function fetchPartnerLogin(): Promise<PartnerLogin | null> {
  const r = await HttpUtils.instance.getData(partnerPaths.login, readLogin);
  return r.ok ? r.value : null;
}

/** One partner query; the token goes with it only when the caller holds a login. Silent; null unless code 0. */
export function partnerQuery(path: string, params: Record<string, unknown>, login?: PartnerLogin | null): Promise<HttpReply<Envelope> | null> {
  return HttpUtils.instance.QSGet(joinUrl(config.partnerBaseUrl, path), params, login?.token);
}

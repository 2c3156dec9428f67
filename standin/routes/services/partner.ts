import type { Ctx, Reply, RouteTable } from '../../core';
import { partnerService } from '../../services';
import { mediaBase } from '../books/book';
import { findingState, partnerCoverUrl, type PartnerBook } from '../books/finding_seed';

/** The partner's own envelope: code 0 on success. */
const answer = (data: unknown): Reply => ({ body: { code: 0, msg: 'success', data } });
const failed = (code: number, msg: string): Reply => ({ body: { code, msg, data: null } });

const tokenPrefix = 'cloud_login:';

/** The login the "token" header carries, issued by the book service; none for a missing or unknown token. */
function loginOf(ctx: Ctx): { userId: number; openId: string } | null {
  const header = ctx.headers.token;
  if (typeof header !== 'string' || !header.startsWith(tokenPrefix)) return null;
  const login = findingState(ctx.state).tokens.get(header.slice(tokenPrefix.length));
  // A login ends with the account it was issued to.
  return login && ctx.state.users.has(login.userId) ? login : null;
}

function itemJson(ctx: Ctx, b: PartnerBook) {
  return { id: b.id, name: b.name, author: b.author, publisher: b.publisher, thumbnailUrl: mediaBase(ctx) + partnerCoverUrl(b.id), ...(b.state === undefined ? {} : { state: b.state }) };
}

/** A query that needs the login: the token must be one the book service issued, for the "openId" sent. */
function loggedIn(ctx: Ctx): Reply | null {
  const openId = ctx.text('openId', { max: 64 });
  const login = loginOf(ctx);
  if (!login) return failed(401, 'token无效或已过期');
  if (openId !== login.openId) return failed(403, 'openId与token不符');
  return null;
}

/** The partner's book-query service: title and ISBN queries with its login, a book's description without. */
export function partnerRoutes(t: RouteTable) {
  const r = t.on(partnerService);

  r.get(
    'api-cloud/user/book/query/text',
    (ctx) => {
      const name = ctx.text('name', { required: true, max: 50, trim: true, msg: '请输入书名' });
      const page = ctx.int('page', { required: true, min: 1, msg: '分页参数错误' });
      const size = ctx.int('pageSize', { required: true, min: 1, max: 50, msg: '分页参数错误' });
      const refused = loggedIn(ctx);
      if (refused) return refused;
      const found = findingState(ctx.state).partner.filter((b) => b.name.includes(name));
      return answer({ total: found.length, bookVOList: found.slice((page - 1) * size, page * size).map((b) => itemJson(ctx, b)) });
    },
  );

  r.get(
    'api-cloud/user/book/query/isbn',
    (ctx) => {
      const isbn = ctx.text('isbn', { required: true, max: 20, pattern: /^\d{8,13}$/, msg: 'ISBN格式错误' });
      const refused = loggedIn(ctx);
      if (refused) return refused;
      return answer({ bookVOList: findingState(ctx.state).partner.filter((b) => b.isbn === isbn).map((b) => itemJson(ctx, b)) });
    },
  );

  r.get(
    'api-cloud/user/book/query',
    (ctx) => {
      const id = ctx.int('bookId', { required: true, min: 1, msg: '绘本不存在' });
      // A token is not needed here; one that is sent must still be good.
      if (ctx.headers.token !== undefined && !loginOf(ctx)) return failed(401, 'token无效或已过期');
      const b = findingState(ctx.state).partner.find((x) => x.id === id);
      if (!b) return failed(404, '绘本不存在');
      return answer({ bookDetailVO: { ...itemJson(ctx, b), ...(b.description === undefined ? {} : { description: b.description }) } });
    },
  );
}

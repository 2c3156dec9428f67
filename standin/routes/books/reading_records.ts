import { ok, refuse, type Ctx, type RouteTable } from '../../core';
import { bookService } from '../../services';
import { capList, stateSlice } from '../../state';

interface ReadingRecord {
  kind: 'full' | 'short';
  /** The caller's session, whatever the body says. */
  userId: number;
  body: Record<string, unknown>;
  time: number;
}

export const readingRecords = stateSlice<ReadingRecord[]>('readingRecords', () => []);

function keepRecord(ctx: Ctx, r: ReadingRecord): void {
  readingRecords(ctx.state).push(r);
  capList(readingRecords(ctx.state), 2000);
}

/** Start and end (ms since 1970) of a reading, the end not before the start. */
function readingTimes(ctx: Ctx): void {
  const start = ctx.int('startTime', { required: true, strict: true, min: 0 });
  ctx.int('endTime', { required: true, strict: true, min: start, msg: '结束时间不能早于开始时间' });
}

/** The book service's intake of the native reader's reading records. */
export function readingRecordRoutes(t: RouteTable) {
  const r = t.on(bookService);
  r.post('api-book/api/quillspeak/discernBook/read/add', (ctx) => {
    const user = ctx.user();
    const b = ctx.requireJson();
    for (const k of ['discernId', 'state']) ctx.int(k, { required: true, strict: true });
    readingTimes(ctx);
    ctx.int('readLength', { required: true, strict: true, min: 0, msg: '阅读时长不能为负' });
    const present = (k: string, lines: boolean) => ctx.text(k, { max: 500, lines }) ?? refuse(400, `缺少参数${k}`);
    for (const k of ['name', 'author', 'publisher', 'description']) present(k, true);
    for (const k of ['coverImage', 'thumbnailUrl']) present(k, false);
    keepRecord(ctx, { kind: 'full', userId: user.profile.id, body: b, time: Date.now() });
    return ok(null);
  });

  r.post('api-book/api/postBookData', (ctx) => {
    const user = ctx.user();
    const b = ctx.requireJson();
    ctx.text('discernId', { required: true, pattern: /^\d{1,19}$/ });
    readingTimes(ctx);
    ctx.list('pages', { required: true });
    keepRecord(ctx, { kind: 'short', userId: user.profile.id, body: b, time: Date.now() });
    return ok(null);
  });

  t.add('GET', '/_control/reading_records', (ctx) => ({ body: readingRecords(ctx.state) }));
}

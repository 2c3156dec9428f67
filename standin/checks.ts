import type { IncomingHttpHeaders } from 'node:http';

/** A refusal that becomes an envelope reply: `{"code": code, "msg": msg, "data": null}`. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg);
  }
}

export const refuse = (code: number, msg: string): never => {
  throw new Refusal(code, msg);
};

/** Longest text a field takes unless its route says otherwise, in characters. */
export const defaultMaxText = 200;

export interface TextRule {
  /** Refused when absent, null or (after trimming) empty. */
  required?: boolean;
  /** Most characters (code points, so an emoji is one); default `defaultMaxText`. */
  max?: number;
  min?: number;
  /** Leading and trailing spaces go before the checks. */
  trim?: boolean;
  /** The whole text must match. */
  pattern?: RegExp;
  /** Line breaks and tabs are allowed; other control characters never are. */
  lines?: boolean;
  /** The message of every refusal but a wrong kind or a control character; by default one naming the field. */
  msg?: string;
  /** What the field is called in the control-character refusal ("昵称"). */
  label?: string;
}

export interface IntRule {
  required?: boolean;
  /** Only a JSON number; otherwise digits in a text are read too, as most services do. */
  strict?: boolean;
  min?: number;
  max?: number;
  msg?: string;
}

export interface DateRule {
  required?: boolean;
  /** "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss". */
  format: 'date' | 'datetime';
  msg?: string;
}

export interface UrlRule {
  required?: boolean;
  /**
   * The address must start with one of these: a whole URL ("https://cdn.example/b/"), or a path
   * ("/oss/qemn/") under any http or https origin, as the app's own origin serves the stand-ins.
   */
  under: readonly string[];
  max?: number;
  /** An empty text stands for "no address". */
  allowEmpty?: boolean;
  msg?: string;
}

type Required<R> = R & { required: true };

const jsonType = /^application\/([\w.+-]+\+)?json\s*(;|$)/i;
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const controls = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
// eslint-disable-next-line no-control-regex -- as above, line breaks and tabs allowed
const controlsButLines = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const charCount = (s: string) => [...s].length;

function kindName(v: unknown): string {
  if (Array.isArray(v)) return 'array';
  return v === null ? 'null' : typeof v;
}

/**
 * The fields of one request, read with the checks a real service makes: the JSON body's own keys
 * first, then the query. Every reader refuses with a 400 envelope instead of throwing anything else.
 */
export class Fields {
  private parsed: Record<string, unknown> | null | undefined;

  constructor(
    private readonly bytes: Buffer,
    private readonly requestHeaders: IncomingHttpHeaders,
    readonly query: URLSearchParams,
    /** Told each field name a route reads (the probe tests use it to find every field). */
    private readonly onRead?: (name: string) => void,
  ) {}

  /** True when the request carries a body. */
  get hasBody(): boolean {
    return this.bytes.length > 0;
  }

  /**
   * The body as a JSON object. A body of another content type is refused with 415, broken JSON and
   * anything but an object with 400. `null` when there is no body.
   */
  jsonBody(): Record<string, unknown> | null {
    if (this.parsed !== undefined) return this.parsed;
    if (!this.hasBody) return (this.parsed = null);
    if (!jsonType.test(this.requestHeaders['content-type'] ?? '')) return refuse(415, '请求体须为JSON (application/json)');
    let v: unknown;
    try {
      v = JSON.parse(this.bytes.toString('utf8'));
    } catch {
      return refuse(400, '请求体不是有效的JSON');
    }
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return refuse(400, '请求体须为JSON对象');
    return (this.parsed = v as Record<string, unknown>);
  }

  /** The body object; a missing body is refused too. */
  requireJson(): Record<string, unknown> {
    return this.jsonBody() ?? refuse(400, '请求体不能为空');
  }

  /** The raw value: the body's own key, else the query parameter, else undefined. */
  raw(name: string): unknown {
    this.onRead?.(name);
    const b = this.jsonBody();
    if (b && Object.hasOwn(b, name)) return b[name];
    return this.query.get(name) ?? undefined;
  }

  private fromBody(name: string): boolean {
    const b = this.jsonBody();
    return !!b && Object.hasOwn(b, name);
  }

  private absent(name: string, required: boolean | undefined, msg: string | undefined): undefined {
    if (required) refuse(400, msg ?? `缺少参数${name}`);
    return undefined;
  }

  text(name: string, rule: Required<TextRule>): string;
  text(name: string, rule?: TextRule): string | undefined;
  text(name: string, rule: TextRule = {}): string | undefined {
    const v = this.raw(name);
    if (v === undefined || v === null) return this.absent(name, rule.required, rule.msg);
    if (typeof v !== 'string') return refuse(400, `参数${name}应为文本，收到${kindName(v)}`);
    return checkText(name, v, rule);
  }

  int(name: string, rule: Required<IntRule>): number;
  int(name: string, rule?: IntRule): number | undefined;
  int(name: string, rule: IntRule = {}): number | undefined {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return this.absent(name, rule.required, rule.msg);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && !(rule.strict && this.fromBody(name)) && /^-?\d{1,16}$/.test(v.trim())) n = Number(v.trim());
    else return refuse(400, `参数${name}应为整数，收到${kindName(v)}`);
    if (!Number.isSafeInteger(n)) return refuse(400, `参数${name}应为整数`);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) return refuse(400, rule.msg ?? `参数${name}超出范围`);
    return n;
  }

  num(name: string, rule: Required<IntRule>): number;
  num(name: string, rule?: IntRule): number | undefined;
  num(name: string, rule: IntRule = {}): number | undefined {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return this.absent(name, rule.required, rule.msg);
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isFinite(n)) return refuse(400, `参数${name}应为数字，收到${kindName(v)}`);
    if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) return refuse(400, rule.msg ?? `参数${name}超出范围`);
    return n;
  }

  bool(name: string, rule: { required?: boolean; msg?: string } = {}): boolean | undefined {
    const v = this.raw(name);
    if (v === undefined || v === null || v === '') return this.absent(name, rule.required, rule.msg);
    if (v === true || v === 'true') return true;
    if (v === false || v === 'false') return false;
    return refuse(400, `参数${name}应为布尔值，收到${kindName(v)}`);
  }

  /** A real calendar date (no 2月30日) in the given format, as sent. */
  date(name: string, rule: Required<DateRule>): string;
  date(name: string, rule: DateRule): string | undefined;
  date(name: string, rule: DateRule): string | undefined {
    const v = this.text(name, { required: rule.required, max: 19, msg: rule.msg });
    if (v === undefined) return undefined;
    if (!isRealDate(v, rule.format)) return refuse(400, rule.msg ?? `参数${name}不是有效日期`);
    return v;
  }

  /** An address below one of the given public URLs, without spaces, quotes or control characters. */
  url(name: string, rule: Required<UrlRule>): string;
  url(name: string, rule: UrlRule): string | undefined;
  url(name: string, rule: UrlRule): string | undefined {
    const v = this.text(name, { required: rule.required, max: rule.max ?? 300, msg: rule.msg });
    if (v === undefined || (v === '' && rule.allowEmpty)) return v;
    if (!isAddressUnder(v, rule.under)) return refuse(400, rule.msg ?? `参数${name}地址无效`);
    return v;
  }

  /** A JSON array; each entry is the caller's to check. */
  list(name: string, rule: { required?: boolean; max?: number; msg?: string } = {}): unknown[] | undefined {
    const v = this.raw(name);
    if (v === undefined || v === null) return this.absent(name, rule.required, rule.msg);
    if (!Array.isArray(v)) return refuse(400, `参数${name}应为数组，收到${kindName(v)}`);
    if (v.length > (rule.max ?? 1000)) return refuse(400, rule.msg ?? `参数${name}条目过多`);
    return v;
  }
}

/** The text checks alone, for values that do not come straight from a request field. */
export function checkText(name: string, v: string, rule: TextRule = {}): string {
  const s = rule.trim ? v.trim() : v;
  const fail = (): never => refuse(400, rule.msg ?? `参数${name}格式错误`);
  if (loneSurrogate.test(s) || (rule.lines ? controlsButLines : controls).test(s)) return refuse(400, `${rule.label ?? `参数${name}`}含有非法字符`);
  if (rule.required && s === '') return fail();
  const n = charCount(s);
  if (n > (rule.max ?? defaultMaxText) || (rule.min !== undefined && n < rule.min)) return fail();
  if (rule.pattern && !rule.pattern.test(s)) return fail();
  return s;
}

export function isRealDate(v: string, format: 'date' | 'datetime'): boolean {
  const m = (format === 'date' ? /^(\d{4})-(\d{2})-(\d{2})$/ : /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/).exec(v);
  if (!m) return false;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m.slice(1).map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return y >= 1900 && t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && t.getUTCHours() === h && t.getUTCMinutes() === mi && t.getUTCSeconds() === s;
}

export function isAddressUnder(v: string, bases: readonly string[]): boolean {
  if (/[\s"'<>\\]/.test(v)) return false;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return false;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return false;
  if (/\/\.\.?(\/|$|\?|#)/.test(v) || /%2e/i.test(v)) return false;
  return bases.some((b) => (/^https?:/.test(b) ? v.startsWith(b) && v.length > b.length : url.pathname.startsWith(b) && url.pathname.length > b.length));
}

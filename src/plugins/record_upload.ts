type IntKey = 'discernID' | 'state' | 'startTime' | 'endTime' | 'readLength' | 'uploadType';
type TextKey = 'name' | 'author' | 'publisher' | 'desc' | 'coverImage' | 'thumbnailUrl';

/** One reading record from the native reader; `uploadType` 0 is the short record. */
export class RecordUpload {
  constructor(
    readonly discernID: number,
    readonly name: string,
    readonly author: string,
    readonly publisher: string,
    readonly desc: string,
    readonly coverImage: string,
    readonly thumbnailUrl: string,
    readonly state: number,
    readonly startTime: number,
    readonly endTime: number,
    readonly readLength: number,
    readonly uploadType: number,
  ) {}

  /** The twelve members as a map, in the order the native side writes them. */
  encode(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['discernID', this.discernID],
      ['name', this.name],
      ['author', this.author],
      ['publisher', this.publisher],
      ['desc', this.desc],
      ['coverImage', this.coverImage],
      ['thumbnailUrl', this.thumbnailUrl],
      ['state', this.state],
      ['startTime', this.startTime],
      ['endTime', this.endTime],
      ['readLength', this.readLength],
      ['uploadType', this.uploadType],
    ]);
  }

  /** Every member must be there, non-null, of its type; otherwise the record is refused. */
  static decode(value: unknown): RecordUpload {
    if (!(value instanceof Map)) throw new TypeError('RecordUpload: not a map');
    const int = (k: IntKey): number => {
      const v: unknown = value.get(k);
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`RecordUpload: "${k}" is not an integer`);
      return v;
    };
    const text = (k: TextKey): string => {
      const v: unknown = value.get(k);
      if (typeof v !== 'string') throw new TypeError(`RecordUpload: "${k}" is not a text`);
      return v;
    };
    return new RecordUpload(
      int('discernID'),
      text('name'),
      text('author'),
      text('publisher'),
      text('desc'),
      text('coverImage'),
      text('thumbnailUrl'),
      int('state'),
      int('startTime'),
      int('endTime'),
      int('readLength'),
      int('uploadType'),
    );
  }
}

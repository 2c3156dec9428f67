import { readInt, readStr, type JsonMap } from './json_read';

/** One child of the family. */
export class BabyBean {
  constructor(
    public id: number | null = null,
    public name: string | null = null,
    /** As the service gives it; "yyyy-MM-dd" for a child just saved on the details page. */
    public birthday: string | null = null,
    public babyImg: string | null = null,
    /** 1 boy; anything else is shown as a girl. */
    public gender: number | null = null,
  ) {}

  static fromJson(m: JsonMap): BabyBean {
    return new BabyBean(readInt(m, 'id'), readStr(m, 'name'), readStr(m, 'birthday'), readStr(m, 'babyImg'), readInt(m, 'gender'));
  }
}

import { int, record, str } from './record';

/** One child of the family. */
export class BabyBean extends record({
  id: int,
  name: str,
  /** As the service gives it; "yyyy-MM-dd" for a child just saved on the details page. */
  birthday: str,
  babyImg: str,
  /** 1 boy; anything else is shown as a girl. */
  gender: int,
}) {
  constructor(id: number | null = null, name: string | null = null, birthday: string | null = null, babyImg: string | null = null, gender: number | null = null) {
    super({ id, name, birthday, babyImg, gender });
  }
}

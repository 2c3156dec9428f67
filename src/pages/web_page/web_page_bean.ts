import type { JsonMap } from '../../modules/json_read';

/** The argument of the in-app web page "/web_view2". */
export class RoutePageBean {
  constructor(
    public type: number,
    public title: string,
    public url: string,
  ) {}

  toJson(): JsonMap {
    return { type: this.type, title: this.title, url: this.url };
  }
}

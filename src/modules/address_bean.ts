import type { JsonMap } from './json_read';

/** One delivery address. */
export class AddressBean {
  constructor(
    public name: string,
    public phone: string,
    /** Province, city and district as one text. */
    public address: string,
    /** Street, building and flat. */
    public house: string,
  ) {}

  toJson(): JsonMap {
    return { name: this.name, phone: this.phone, address: this.address, house: this.house };
  }
}

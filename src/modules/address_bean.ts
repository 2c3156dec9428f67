import { record, str } from './record';

/** One delivery address. */
export class AddressBean extends record({
  name: str,
  phone: str,
  /** Province, city and district as one text. */
  address: str,
  /** Street, building and flat. */
  house: str,
}) {
  constructor(name: string, phone: string, address: string, house: string) {
    super({ name, phone, address, house });
  }
}

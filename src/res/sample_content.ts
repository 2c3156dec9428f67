import { AddressBean } from '../modules/address_bean';

/** The demo account that the address and parcel pages show sample content to (13800000001 of the stand-in). */
export const demoAccountId = 10001;

export const sampleAddress = () => new AddressBean('阔波爸爸', '13800000001', '广东省深圳市南山区', '科技园路1号阔波大厦8楼');

export const sampleOrderNumber = 'QB202601050001';

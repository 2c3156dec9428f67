import flagCodes from 'virtual:flag-codes';
import { assetImage } from './images';

// Dialling code, comma, ISO code; shown by the country-code picker in exactly this order.
const COUNTRIES: readonly string[] = [
  '376,AD', '971,AE', '93,AF', '355,AL', '374,AM', '599,AN', '244,AO', '672,AQ', '54,AR', '43,AT',
  '61,AU', '297,AW', '994,AZ', '387,BA', '880,BD', '32,BE', '226,BF', '359,BG', '973,BH', '257,BI',
  '229,BJ', '590,BL', '673,BN', '591,BO', '55,BR', '975,BT', '267,BW', '375,BY', '501,BZ', '1,CA',
  '61,CC', '243,CD', '236,CF', '242,CG', '41,CH', '225,CI', '682,CK', '56,CL', '237,CM', '86,CN',
  '57,CO', '506,CR', '53,CU', '238,CV', '61,CX', '357,CY', '420,CZ', '49,DE', '253,DJ', '45,DK',
  '213,DZ', '593,EC', '372,EE', '20,EG', '291,ER', '34,ES', '251,ET', '358,FI', '679,FJ', '500,FK',
  '691,FM', '298,FO', '33,FR', '241,GA', '44,GB', '995,GE', '233,GH', '350,GI', '299,GL', '220,GM',
  '224,GN', '240,GQ', '30,GR', '502,GT', '245,GW', '592,GY', '852,HK', '504,HN', '385,HR', '509,HT',
  '36,HU', '91,IN', '62,ID', '353,IE', '972,IL', '44,IM', '964,IQ', '98,IR', '962,JO', '81,JP',
  '39,IT', '254,KE', '996,KG', '855,KH', '686,KI', '269,KM', '850,KP', '82,KR', '965,KW', '7,KZ',
  '856,LA', '961,LB', '423,LI', '94,LK', '231,LR', '266,LS', '370,LT', '352,LU', '371,LV', '218,LY',
  '212,MA', '377,MC', '373,MD', '382,ME', '261,MG', '692,MH', '389,MK', '223,ML', '95,MM', '976,MN',
  '853,MO', '222,MR', '265,MW', '356,MT', '230,MU', '960,MV', '52,MX', '60,MY', '258,MZ', '264,NA',
  '687,NC', '227,NE', '234,NG', '505,NI', '31,NL', '47,NO', '977,NP', '674,NR', '683,NU', '64,NZ',
  '968,OM', '507,PA', '51,PE', '689,PF', '675,PG', '63,PH', '92,PK', '48,PL', '508,PM', '870,PN',
  '1,PR', '351,PT', '595,PY', '680,PW', '974,QA', '40,RO', '381,RS', '7,RU', '250,RW', '966,SA',
  '677,SB', '248,SC', '249,SD', '46,SE', '65,SG', '290,SH', '386,SI', '421,SK', '232,SL', '378,SM',
  '252,SO', '221,SN', '597,SR', '239,ST', '503,SV', '963,SY', '268,SZ', '235,TD', '228,TG', '66,TH',
  '992,TJ', '690,TK', '670,TL', '993,TM', '216,TN', '676,TO', '90,TR', '688,TV', '886,CNTW', '255,TZ',
  '380,UA', '256,UG', '1,US', '598,UY', '998,UZ', '39,VA', '58,VE', '84,VN', '678,VU', '681,WF',
  '685,WS', '967,YE', '262,YT', '27,ZA', '260,ZM', '263,ZW',
];

export class Arrays {
  /** A fresh copy on every call, so a caller may change its list freely. */
  static getCountrys(): string[] {
    return [...COUNTRIES];
  }
}

const available = new Set(flagCodes);

// The Netherlands Antilles (dissolved) has no flag of its own, so 599 shows Curaçao, which holds it now.
const FLAG_ALIASES: Readonly<Record<string, string>> = { an: 'cw' };

// Entries that show no national flag, as their own naming asks: a neutral globe instead.
const NO_FLAG: ReadonlySet<string> = new Set(['cntw']);

const UNKNOWN_FLAG = 'xx';

/** URL of the flag image for a flag code such as "cn" or "cntw" (any case). */
export function flagUrl(flagCode: string): string {
  const code = flagCode.toLowerCase();
  if (NO_FLAG.has(code)) return assetImage('globe');
  const file = FLAG_ALIASES[code] ?? code;
  return `assets/flags/${available.has(file) ? file : UNKNOWN_FLAG}.svg`;
}

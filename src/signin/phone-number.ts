const DIAL_CODES: Readonly<Record<string, string>> = {
  PK: '+92',
  US: '+1',
  CA: '+1',
  GB: '+44',
  IN: '+91',
  AE: '+971',
  SA: '+966',
  QA: '+974',
  AU: '+61',
  NZ: '+64',
  DE: '+49',
  FR: '+33',
  ES: '+34',
  IT: '+39',
  NL: '+31',
  TR: '+90',
  BD: '+880',
  MY: '+60',
  SG: '+65',
  ID: '+62',
  PH: '+63',
  NG: '+234',
  ZA: '+27',
  EG: '+20',
  BR: '+55',
  MX: '+52',
  JP: '+81',
  KR: '+82',
  CN: '+86',
};

/** The default country code for a region; "+" for a region not in the table or none. */
export function dialCodeFor(region: string | null | undefined): string {
  if (!region) return '+';
  const key = region.toUpperCase();
  return Object.prototype.hasOwnProperty.call(DIAL_CODES, key) ? DIAL_CODES[key] : '+';
}

/** What the country-code field keeps of typed text: digits and "+", at most 5 characters. */
export function cleanCountryCode(text: string): string {
  return text.replace(/[^0-9+]/g, '').slice(0, 5);
}

/** The country code (with a "+" in front) followed by the digits of the mobile number. */
export function fullNumber(countryCode: string, mobile: string): string {
  const code = countryCode.trim();
  return (code.startsWith('+') ? code : `+${code}`) + mobile.replace(/\D/g, '');
}

const VALID_NUMBER = /^\+[1-9]\d{6,14}$/;

/** "+", a digit 1–9 and 6 to 14 further digits. */
export function isValidFullNumber(number: string): boolean {
  return VALID_NUMBER.test(number);
}

/** What a phone or code field keeps of typed or pasted text: its ASCII digits. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

declare module 'virtual:flag-codes' {
  /** The two-letter codes that have a flag file under "assets/flags/". */
  const codes: string[];
  export default codes;
}

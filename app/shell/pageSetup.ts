/** Only the web page needs setting up; the phones start with nothing to prepare. */
export function preparePage(): void {}

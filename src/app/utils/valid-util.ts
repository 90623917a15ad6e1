// Input checks of the account forms.

export const emailPattern =
  /\b[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*\b/;

/** The longest e-mail address there is; the unanchored pattern takes quadratic time on long dotted text. */
const maxEmailLength = 254;

export const ValidUtil = {
  /** True when an e-mail address stands anywhere in the text's first 254 characters. */
  checkEmail(text: string): boolean {
    return text !== '' && emailPattern.test(text.slice(0, maxEmailLength));
  },
};

const PHONE = /^1[3-9]\d{9}$/;

/** An eleven-digit mainland mobile number. */
export function validatePhone(text: string): boolean {
  return PHONE.test(text);
}

const ID_CARD = /^[1-9]\d{5}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

/** A national ID number; the check character must be a digit or an upper-case X. */
export function validateIdCard(text: string): boolean {
  return ID_CARD.test(text);
}

/** "1", then one of 3 5 6 7 8 9, then nine digits; what follows the eleventh character is not examined. */
export const isPhone = (s: string): boolean => /^1[356789]\d{9}/.test(s);

export const PHONE_FORMAT_MESSAGE = '您输入的手机号码格式不正确,请重新输入!';

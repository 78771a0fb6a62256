/** The longest real name a withdrawal account takes. */
export const REAL_NAME_MAX = 40

// Han characters, parts of a transliterated name joined by a middle dot (阿依古丽·买买提);
// the dot as the input methods type it: ·, • or ・
const HAN_NAME = /^\p{Script=Han}+(?:[\u00B7\u2022\u30FB]\p{Script=Han}+)*$/u
// Latin letters, accented ones too, with single spaces between the words (Maria Lopez)
const LATIN_NAME = /^[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F]+(?: [A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F]+)*$/

/** A holder's real name as banks and payment accounts write it: Chinese, or Latin letters. */
export function isRealName(name: string): boolean {
  return [...name].length <= REAL_NAME_MAX && (HAN_NAME.test(name) || LATIN_NAME.test(name))
}

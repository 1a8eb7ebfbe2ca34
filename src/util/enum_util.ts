export class EnumUtil {
  /**
   * The name of an enumeration value: the text after the first "." of its text form
   * ("EventObjectType.page" gives "page"); a text form without "." (a string enum's value) is the name.
   */
  static parse(value: unknown): string {
    const text = String(value);
    const dot = text.indexOf('.');
    return dot < 0 ? text : text.slice(dot + 1);
  }
}

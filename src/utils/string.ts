// Text helpers for localised strings. `replaceTag` fills placeholders literally: a value is
// inserted as it stands, whatever characters it holds.

export class AppString {
  /**
   * Fills "<x/>" with values[0] and "<x" + i + "/>" with values[i], every occurrence, in index
   * order on the running result; tags without a value stay in the text.
   */
  static replaceTag(text: string, values: readonly string[]): string {
    let result = text;
    values.forEach((value, i) => {
      result = result.split(i === 0 ? '<x/>' : `<x${i}/>`).join(value);
    });
    return result;
  }
}

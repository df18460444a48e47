// The AM/PM words the app uses in place of the formatting data's, by language code.

/** AM/PM words by language: [before noon, from noon]. */
export const amPmTable: Readonly<Record<string, readonly [string, string]>> = {
  ja: ['午前', '午後'],
  vi: ['SA', 'CH'],
  hi: ['पू', 'अ'],
  es: ['a.m.', 'p.m.'],
};

// The plaque guide's highlighted paragraphs: the first occurrence of the current language's word
// for the plaque colour is drawn pink, the rest dark. Pure.

export interface TextRun {
  text: string;
  pink: boolean;
}

/** One dark run when the word does not occur (or is empty); else before, the word, after. */
export function pinkTextRuns(text: string, word: string, log: (line: string) => void = () => undefined): TextRun[] {
  const index = word === '' ? -1 : text.indexOf(word);
  log(`_getPinkText ${index} ${word.length} ${text.length}`);
  if (index < 0) return [{ text, pink: false }];
  const runs: TextRun[] = [
    { text: text.slice(0, index), pink: false },
    { text: word, pink: true },
    { text: text.slice(index + word.length), pink: false },
  ];
  return runs.filter((r) => r.text !== '');
}

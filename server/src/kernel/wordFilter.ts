import fs from 'node:fs';
import path from 'node:path';
import { both } from './texts';
import { foldWords, withoutArticle } from './folding';
import { Refusal } from './http/refusal';

/**
 * Words and phrases that members may not publish, folded as search folds texts, and matched as
 * whole words: the shipped list below, plus the operator's DATA_DIR/site/blocked-words.txt (a word
 * or a phrase a line; lines starting with "#" are notes). A change to that file applies within a
 * second or so, without a restart.
 */
const SHIPPED = [
  // English
  'fuck',
  'fucking',
  'motherfucker',
  'shit',
  'bitch',
  'bastard',
  'cunt',
  'dickhead',
  'asshole',
  'whore',
  'slut',
  'nigger',
  'faggot',
  'porn',
  'kill yourself',
  // Arabic
  'كس',
  'كسمك',
  'كس امك',
  'زب',
  'شرموط',
  'شرموطة',
  'عاهرة',
  'منيوك',
  'منيوكة',
  'قحبة',
  'لعن ابوك',
  'يلعن ابوك',
  'ابن الكلب',
  'ابن الحرام',
  'متناك',
  'اباحي',
  'سكس',
];

/** How long the operator's file is trusted before it is looked at again. */
const LOOK_MS = 1000;

type Phrase = readonly string[];

function compile(lines: readonly string[]): Phrase[] {
  const out: Phrase[] = [];
  for (const line of lines) {
    if (line.trim().startsWith('#')) continue;
    const words = foldWords(line);
    if (words.length > 0) out.push(words);
  }
  return out;
}

const shipped = compile(SHIPPED);

interface OperatorList {
  file: string;
  stamp: string;
  lookedAt: number;
  phrases: Phrase[];
}

const operators = new Map<string, OperatorList>();

function stampOf(file: string): string {
  try {
    const st = fs.statSync(file);
    return `${st.mtimeMs}:${st.size}:${st.ino}`;
  } catch {
    return 'none';
  }
}

function load(file: string): Phrase[] {
  try {
    return compile(fs.readFileSync(file, 'utf8').split(/\r\n?|\n/));
  } catch {
    return [];
  }
}

/** The operator's phrases, read again when their file changed. */
function operatorPhrases(dataDir: string): Phrase[] {
  const at = Date.now();
  let list = operators.get(dataDir);
  if (!list) {
    const file = path.join(dataDir, 'site', 'blocked-words.txt');
    list = { file, stamp: '', lookedAt: 0, phrases: [] };
    operators.set(dataDir, list);
  }
  if (at - list.lookedAt >= LOOK_MS) {
    list.lookedAt = at;
    const stamp = stampOf(list.file);
    if (stamp !== list.stamp) {
      list.stamp = stamp;
      list.phrases = stamp === 'none' ? [] : load(list.file);
    }
  }
  return list.phrases;
}

/** Whether the phrase stands in the words, as whole words one after the other. */
function standsIn(words: readonly string[], bare: readonly (string | undefined)[], phrase: Phrase): boolean {
  const last = words.length - phrase.length;
  for (let i = 0; i <= last; i++) {
    let all = true;
    for (let j = 0; j < phrase.length && all; j++) {
      // A word matches with or without its definite article ("الكلب" for "كلب").
      all = words[i + j] === phrase[j] || bare[i + j] === phrase[j];
    }
    if (all) return true;
  }
  return false;
}

/** Whether a text holds a word or phrase of the shipped list or of the operator's in `dataDir`. */
export function holdsBlockedWords(text: string, dataDir: string | null): boolean {
  const words = foldWords(text);
  if (words.length === 0) return false;
  const bare = words.map(withoutArticle);
  for (const phrases of [shipped, dataDir === null ? [] : operatorPhrases(dataDir)]) {
    for (const phrase of phrases) if (standsIn(words, bare, phrase)) return true;
  }
  return false;
}

/** Where the server keeps its data: the operator's list is read from there. */
let activeDataDir: string | null = null;

/** Makes the checks of published texts use the operator's list in that data directory. */
export function useWordList(dataDir: string): void {
  activeDataDir = dataDir;
}

/** Refuses (422) a text that holds a word or phrase that may not be published; the text otherwise. */
export function allowedWords(text: string): string {
  if (holdsBlockedWords(text, activeDataDir)) throw new Refusal(422, ...both((t) => t.words.notAllowed));
  return text;
}

/**
 * The browser build serves the "translations" folder beside the page, with an index of its files.
 * The page's HTML asks for that index, and for the file the browser's languages most likely
 * take, before the app's scripts have arrived (public/index.html): the first list and the first
 * read of that same file take those answers, once; a read the page started that failed, or any
 * other file, is asked for here.
 */
import type { PackagedFilesService } from './types';

async function text(path: string): Promise<string> {
  const answer = await fetch(path, { cache: 'no-cache' });
  if (!answer.ok) throw new Error(`${path}: ${answer.status}`);
  return answer.text();
}

/** What the page's HTML left in `__translationsAhead`. */
interface PageReads {
  list?: Promise<string>;
  file?: Promise<{ name: string; text: Promise<string> } | null>;
}

let pageReads: PageReads | undefined;
let pageReadsTaken = false;

function takePageReads(): PageReads {
  if (!pageReadsTaken) {
    pageReadsTaken = true;
    const page = globalThis as { __translationsAhead?: unknown };
    const left = page.__translationsAhead;
    delete page.__translationsAhead;
    pageReads = left && typeof left === 'object' ? (left as PageReads) : undefined;
  }
  return (pageReads ??= {});
}

const isPromise = <T>(value: unknown): value is Promise<T> =>
  !!value && typeof (value as { then?: unknown }).then === 'function';

async function listText(): Promise<string> {
  const reads = takePageReads();
  const ahead = reads.list;
  reads.list = undefined;
  const path = '/translations/index.json';
  return isPromise<string>(ahead) ? ahead.catch(() => text(path)) : text(path);
}

async function fileText(fileName: string): Promise<string> {
  const path = `/translations/${encodeURIComponent(fileName)}`;
  const reads = takePageReads();
  const ahead = reads.file;
  reads.file = undefined;
  if (!isPromise<{ name: string; text: Promise<string> } | null>(ahead)) return text(path);
  const started = await ahead.catch(() => null);
  if (!started || started.name !== fileName || !isPromise<string>(started.text)) return text(path);
  return started.text.catch(() => text(path));
}

export const packagedFiles: PackagedFilesService = {
  async listTranslations() {
    const names: unknown = JSON.parse(await listText());
    if (!Array.isArray(names)) throw new Error('translations/index.json is not a list');
    return names.filter((n): n is string => typeof n === 'string');
  },
  readTranslation: (fileName) => fileText(fileName),
};

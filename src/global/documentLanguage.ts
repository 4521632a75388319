import { glob, subscribeGlob } from './index';

/**
 * Keeps `<html lang>` on the language the screens show ("en" or "id"), so screen readers and the
 * browser read the texts in it. Returns the unsubscribe.
 */
export function followLanguage(doc: Document = document): () => void {
  const apply = () => {
    doc.documentElement.lang = glob.language_glob === 'ID' ? 'id' : 'en';
  };
  apply();
  return subscribeGlob('language_glob', apply);
}

import { Lang } from '../text/language';
import { glob } from './index';

/** The screen texts in the member's current language; built anew for each use. */
export function lang(): Lang {
  return new Lang(glob.language_glob);
}

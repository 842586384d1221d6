/*
 * Re-exports the language screen as the default export of a page module.
 */
import { LanguageScreen } from './language_screen';

export default LanguageScreen;

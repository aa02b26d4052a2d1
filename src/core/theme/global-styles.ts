// The theme's global CSS and the bundled faces: imported once by the app's entry (and by test
// harness pages), so text and icons draw offline without any outside request.
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import 'material-symbols/rounded.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { AppTheme } from './app-theme';
import { applyThemeToDocument } from './app-theme-provider';

// The first frame is drawn in the light theme, before any settings are read.
if (typeof document !== 'undefined') applyThemeToDocument(AppTheme.lightTheme);

// The theme's global CSS and the bundled faces: imported once by the app's entry (and by test
// harness pages), so text and icons draw offline without any outside request.
import './fonts.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme.css';
import { AppTheme } from './app-theme';
import { applyThemeToDocument } from './app-theme-provider';

// The first frame is drawn in the light theme, before any settings are read.
if (typeof document !== 'undefined') applyThemeToDocument(AppTheme.lightTheme);

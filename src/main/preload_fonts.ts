import { preloadAppFonts } from '@/core/theme/font_faces';

// Imported by the entry for this effect alone, before the route modules are evaluated.
preloadAppFonts();

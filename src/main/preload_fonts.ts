import { preloadAppFonts } from '@/core/theme/font_faces';
import { AppIcon } from '@/widgets/app_icon';

// Imported by the entry for this effect alone, before the route modules are evaluated.
preloadAppFonts(AppIcon.font);

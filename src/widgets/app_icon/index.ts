export { AppIcon, isAppIconName, type AppIconName } from './icon_set';
export { PAPER_SETTINGS, PaperIcon } from './paper_icon';

export { AppScaffold, type AppScaffoldProps } from './app_scaffold';
export { AppTitleBar, type AppTitleBarProps } from './app_title_bar';

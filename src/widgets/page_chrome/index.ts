export { AppScaffold, type AppScaffoldProps } from './app_scaffold';
export { AppTitleBar, type AppTitleBarProps } from './app_title_bar';
export { PageScrollView, type PageScrollViewProps } from './page_scroll_view';

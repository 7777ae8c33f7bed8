import type { ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * The pull-to-refresh control handed to a scroll view's `refreshControl`: React Native's own
 * on iOS and Android; on the web, where react-native-web has none, a touch-driven twin with
 * the same props (the scroll view renders itself as its child there).
 */
export type PullToRefreshProps = RefreshControlProps & { children?: ReactNode };

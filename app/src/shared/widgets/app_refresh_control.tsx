import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';

export type AppRefreshControlProps = RefreshControlProps & {
  /** An async handler is wrapped by the caller (`() => void pull()`), who owns `refreshing`. */
  onRefresh: () => void;
};

/**
 * The pull-to-refresh control of every scrolling page, in the app's colours:
 * `refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void pullToRefresh()} />}`.
 *
 * A ScrollView clones the element it is given, adding its own style and (on Android and the web)
 * itself as the child, so every other prop is handed on to the RefreshControl.
 */
export function AppRefreshControl(props: AppRefreshControlProps) {
  return (
    <RefreshControl
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
      progressBackgroundColor={AppColors.surface}
      {...props}
    />
  );
}

import { render, screen } from '@testing-library/react-native';
import { cloneElement, type ReactElement } from 'react';
import { RefreshControl, Text } from 'react-native';

import { AppColors } from '@/core/theme/app_theme';
import { AppRefreshControl } from './app_refresh_control';

describe('AppRefreshControl', () => {
  it('hands on the style and the scroll view that ScrollView clones into it, in the app colours', () => {
    const onRefresh = jest.fn();
    // What ScrollView does with its refreshControl on Android and the web.
    render(
      cloneElement(
        <AppRefreshControl refreshing onRefresh={onRefresh} />,
        { style: { flex: 1 } },
        <Text>the list</Text>,
      ),
    );

    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(render(control.props.children as ReactElement).getByText('the list')).toBeOnTheScreen();
    expect(control.props).toMatchObject({
      refreshing: true,
      style: { flex: 1 },
      tintColor: AppColors.primary,
      colors: [AppColors.primary],
      progressBackgroundColor: AppColors.surface,
    });
    (control.props as { onRefresh: () => void }).onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

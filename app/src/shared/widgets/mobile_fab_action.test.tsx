import { fireEvent, renderAsync, screen } from '@testing-library/react-native';

import { AppColors } from '@/core/theme/app_theme';
import { MobileFabAction } from './mobile_fab_action';

function _shortcut(visible: boolean, onPress: () => void) {
  return (
    <MobileFabAction
      icon="bolt"
      label="Electricity"
      accentColor={AppColors.orange}
      onPress={onPress}
      visible={visible}
      index={2}
    />
  );
}

describe('MobileFabAction', () => {
  it('runs its action when tapped while visible', async () => {
    const onPress = jest.fn();
    await renderAsync(_shortcut(true, onPress));

    fireEvent.press(screen.getByRole('button', { name: 'Electricity' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is hidden and ignores taps while not visible', async () => {
    const onPress = jest.fn();
    const view = await renderAsync(_shortcut(false, onPress));

    expect(screen.queryByRole('button', { name: 'Electricity' })).toBeNull();
    fireEvent.press(screen.getByText('Electricity', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();

    await view.rerenderAsync(_shortcut(true, onPress));
    fireEvent.press(screen.getByText('Electricity'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

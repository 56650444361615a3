import { systemUiStyle } from '../../src/shared/theme';
import { expoSystemBars } from '../../src/platform/adapters/expoSystemBars';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn() }));

describe('the system bars adapter', () => {
  it('asks both libraries for light icons, which they name "light"', () => {
    expoSystemBars.apply(systemUiStyle);
    const navigationBar = jest.requireMock<{ setStyle: jest.Mock }>('expo-navigation-bar');
    const statusBar = jest.requireMock<{ setStatusBarStyle: jest.Mock }>('expo-status-bar');
    expect(statusBar.setStatusBarStyle).toHaveBeenCalledWith('light');
    expect(navigationBar.setStyle).toHaveBeenCalledWith('light');
  });
});

import { fireEvent, render, screen } from '@testing-library/react-native';

import { NativeSplashOverlay } from '../../src/web_container/splash/NativeSplashOverlay';

describe('the splash overlay', () => {
  it('draws the logo at its size, clipped to the circle', () => {
    render(<NativeSplashOverlay opacity={1} onFadeEnded={jest.fn()} />);
    expect(screen.getByTestId('splash-logo')).toHaveStyle({ width: 110, height: 110 });
    expect(screen.getByTestId('splash-logo')).toHaveProp('resizeMode', 'cover');
  });

  it('draws the controller in place of a logo that cannot be loaded, with no font to wait for', () => {
    render(<NativeSplashOverlay opacity={1} onFadeEnded={jest.fn()} />);
    fireEvent(screen.getByTestId('splash-logo'), 'error');
    // In the same render: nothing is loaded first, and no glyph of a font stands in for it.
    expect(screen.getByTestId('splash-logo-fallback')).toHaveTextContent('');
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    expect(screen.getByTestId('controller-glyph')).toHaveStyle({ width: 64, height: 64 });
  });
});

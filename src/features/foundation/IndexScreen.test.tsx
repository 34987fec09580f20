/*
 * Renders the index screen and checks that the app name is on it.
 */
import { render, screen } from '@testing-library/react-native';
import { IndexScreen } from './IndexScreen';

describe('IndexScreen', () => {
  it('shows the app name', () => {
    render(<IndexScreen />);
    expect(screen.getByText('Tessaro')).toBeTruthy();
  });
});

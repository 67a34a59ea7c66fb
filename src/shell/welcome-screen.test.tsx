import { render, screen } from '@testing-library/react-native';
import WelcomeScreen from './welcome-screen';
test('renders', () => {
  render(<WelcomeScreen />);
  expect(screen.getByText('Korvanta')).toBeTruthy();
});

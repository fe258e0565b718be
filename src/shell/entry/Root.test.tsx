import { render, screen } from '@testing-library/react-native';
import React from 'react';

import Root from './Root';

test('renders the app name', () => {
  render(<Root />);
  expect(screen.getByText('行岚客')).toBeTruthy();
});

/*
 * Renders the default root and waits until the main route's text appears.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import Root from './Root';

test('opens the main route', async () => {
  render(<Root />);
  expect(await screen.findByText('行岚客')).toBeTruthy();
});

/*
 * Mounts the root component once and checks that its root view is present.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { PivaroApp } from '@/main';

describe('PivaroApp', () => {
  it('renders the root', () => {
    render(<PivaroApp />);
    expect(screen.getByTestId('app.root')).toBeTruthy();
  });
});

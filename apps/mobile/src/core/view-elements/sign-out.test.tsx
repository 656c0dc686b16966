import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { go } from '@/core/navigation';

import { SignOutButton } from './sign-out';

jest.mock('@/core/navigation', () => ({ go: jest.fn() }));
const mockAuth = { logout: async () => {} };
jest.mock('@/core/stores', () => ({ useAuthStore: () => mockAuth }));

// Like the holding page and the identity step: the button is drawn only while someone is signed in.
function SignedInOnly({ variant }: { variant: 'text' | 'filled' }) {
  const [signedIn, setSignedIn] = useState(true);
  mockAuth.logout = async () => {
    setSignedIn(false);
    // The session's end redraws the page before the sign-out call returns, as the session store does.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return <PaperProvider>{signedIn ? <SignOutButton variant={variant} testID="out" /> : null}</PaperProvider>;
}

it.each(['text', 'filled'] as const)(
  'a %s sign-out leads to the sign-in page even though the session took the button with it',
  async (variant) => {
    jest.mocked(go).mockClear();
    render(<SignedInOnly variant={variant} />);
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('out'));
    await waitFor(() => expect(screen.queryByTestId('out')).toBeNull());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(go).toHaveBeenCalledWith('/login');
  },
);

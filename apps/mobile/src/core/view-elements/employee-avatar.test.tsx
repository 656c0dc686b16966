/*
 * Tests how an avatar picks between a picture and a letter. The address and initial helpers are
 * plain functions run over tables, while the component also takes its base URL from the shared
 * `ApiClient` instance, which is therefore set before each rendering test and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api-client';
import { MemorySecureKeyStore } from '@/core/platform/secure-keys';

import { avatarImageAddress, avatarInitial, EmployeeAvatar } from './employee-avatar';

const base = 'http://127.0.0.1:8787';

describe('avatarImageAddress', () => {
  it.each([
    ['/uploads/a.png', `${base}/uploads/a.png`],
    ['  /uploads/a.png  ', `${base}/uploads/a.png`],
    ['https://cdn.example.org/p/1.jpg', 'https://cdn.example.org/p/1.jpg'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['http://[broken', null],
    ['/uploads/my photo.png', null],
  ])('%j → %j', (imageUrl, address) => {
    expect(avatarImageAddress(imageUrl, base)).toBe(address);
  });
});

describe('avatarInitial', () => {
  // The emoji row guards against splitting a surrogate pair, and "ऋ" has no upper case, so it
  // comes back unchanged.
  it.each([
    ['  maria', 'M'],
    ['Ravi Patel', 'R'],
    ['', '?'],
    ['   ', '?'],
    ['ऋषि', 'ऋ'],
    ['😀 Joy', '😀'],
  ])('%j → %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe('EmployeeAvatar', () => {
  beforeEach(() =>
    ApiClient.setInstance(new ApiClient({ baseUrl: base, store: new MemorySecureKeyStore() })),
  );
  afterEach(() => ApiClient.setInstance(null));

  it('loads a server path from the configured server, over the letter circle', () => {
    render(<EmployeeAvatar name="Maria" imageUrl="/uploads/a.png" />);
    expect(screen.getByTestId('employee-avatar-image').props.source).toMatchObject({
      uri: `${base}/uploads/a.png`,
    });
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Maria' })).toBeTruthy();
  });

  it('falls back to the letter when the picture cannot be loaded', async () => {
    render(<EmployeeAvatar name="maria" imageUrl="/uploads/gone.png" />);
    await act(async () => {
      // The error event stores the failed address in state, and the next render leaves the image
      // out.
      fireEvent(screen.getByTestId('employee-avatar-image'), 'error');
    });
    expect(screen.queryByTestId('employee-avatar-image')).toBeNull();
    expect(screen.getByText('M')).toBeTruthy();
  });

  it('shows "?" and no picture for a blank name without an image', () => {
    render(<EmployeeAvatar name="  " />);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByTestId('employee-avatar-image')).toBeNull();
  });
});

import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CRASH_MESSAGE, CrashBoundary } from './crash_boundary';

function Broken(): never {
  throw new Error('render failed');
}

test('an error thrown while rendering shows the notice instead of an empty window, and is logged', async () => {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <CrashBoundary>
      <Text>before</Text>
      <Broken />
    </CrashBoundary>,
  );
  expect(screen.getByText(CRASH_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByText('before')).toBeNull();
  expect(errors).toHaveBeenCalledWith(
    'The app stopped on an error:',
    expect.objectContaining({ message: 'render failed' }),
    expect.any(String),
  );
  errors.mockRestore();
});
